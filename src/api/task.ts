import { http } from '@/shell/http';
import type { Reply } from './reply';
import type { Decimal } from './types';

export interface OfferedTask {
  id: number;
  name: string;
  labor: Decimal;
  seed: Decimal;
  days: number | string;
  user_num: number | string;
  /**
   * May arrive as text, like the other counts here; convert before comparing or calculating.
   */
  number: number | string;
}

export interface TaskSummary {
  seeds: Decimal;
  task_labor: Decimal;
  popularize_labor: Decimal;
}

export interface TaskHallData {
  task_list: OfferedTask[];
  user_info: TaskSummary;
}

/**
 * Unlike `OfferedTask` it has no `id`, so a row from this list can't feed `exchangeTask`.
 */
export interface UserTask {
  name: string;
  labor: Decimal;
  seed: Decimal;
  days: number | string;
  start_time: number | string;
  end_time: number | string;
  task_number: string;
}

export interface TaskListData {
  user_task: UserTask[];
}

export function water(): Reply<unknown> {
  return http.post('/zulo/task/water');
}

export function gather(): Reply<unknown> {
  return http.post('/zulo/task/gather');
}

export function taskHall(): Reply<TaskHallData> {
  return http.post<TaskHallData>('/zulo/task/task-hall');
}

/** `status`: 0 running, 1 ended. */
export function taskList(status: number): Reply<TaskListData> {
  return http.post<TaskListData>('/zulo/task/task-list', { status });
}

export function exchangeTask(task_id: number | string, password: string): Reply<unknown> {
  return http.post('/zulo/task/exchange-task', { task_id, password });
}

/** Reports a share of the invitation poster; sent with the toast flag, so a refusal shows its `msg`. */
export function collection(): Reply<unknown> {
  return http.post('/zulo/task/collection', undefined, { toast: true });
}
