import { http } from '@/shell/http';
import type { Reply } from './reply';

type Id = number | string;

export interface CommunityRow {
  id: number;
  name: string;
  logo: string;
  /** Metres from the user's position. */
  distance: number | string;
  /**
   * May come as text, so convert before adding: "12" + 1 gives "121".
   */
  count: number | string;
}

/** The user's community; without one the reply carries no (or an empty) `id`. */
export interface MyCommunityData {
  /**
   * Rule out the absent, null and empty cases before passing it on: `Id` rejects null and
   * undefined at compile time but lets an empty string through.
   */
  id?: number | string | null;
  /**
   * Other fields are typed `unknown`, so a reader has to narrow them before use.
   */
  [key: string]: unknown;
}

export interface CreateRulesData {
  rules: string;
}

export function createCommunity(name: string, logo: string, longitude: string, latitude: string): Reply<unknown> {
  return http.post('/zulo/community/create', { name, logo, longitude, latitude }, { success: 'number0' });
}

export function createRules(): Reply<CreateRulesData> {
  return http.post<CreateRulesData>('/zulo/community/create-rules', undefined, { success: 'number0' });
}

export function joinCommunity(community_id: Id): Reply<unknown> {
  return http.post('/zulo/community/join', { community_id }, { success: 'number0' });
}

export function leaveCommunity(community_id: Id): Reply<unknown> {
  return http.post('/zulo/community/leave', { community_id }, { success: 'number0' });
}

export function dissolveCommunity(community_id: Id): Reply<unknown> {
  return http.post('/zulo/community/dissolve', { community_id }, { success: 'number0' });
}

export function communityList(page: number, longitude: string, latitude: string): Reply<CommunityRow[]> {
  return http.post<CommunityRow[]>('/zulo/community/list', { page, longitude, latitude }, { success: 'number0' });
}

export function myCommunity(page: number, longitude: string, latitude: string): Reply<MyCommunityData | null> {
  return http.post<MyCommunityData | null>('/zulo/community/my-community', { page, longitude, latitude }, { success: 'number0' });
}
