/*
 * Sends the community requests, from founding and joining to listing and dissolving. No function
 * here keeps state. Each one passes its arguments on as the request body and returns the promise
 * of the shared `http` module, without looking at `code` or catching a failure, so both are left
 * to the caller.
 */
import { http } from '@/shell/http';
import type { Envelope } from './types';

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

export function createCommunity(name: string, logo: string, longitude: string, latitude: string): Promise<Envelope<unknown>> {
  return http.post('/zulo/community/create', { name, logo, longitude, latitude });
}

export function createRules(): Promise<Envelope<CreateRulesData>> {
  return http.post<CreateRulesData>('/zulo/community/create-rules');
}

export function joinCommunity(community_id: Id): Promise<Envelope<unknown>> {
  return http.post('/zulo/community/join', { community_id });
}

export function leaveCommunity(community_id: Id): Promise<Envelope<unknown>> {
  return http.post('/zulo/community/leave', { community_id });
}

export function dissolveCommunity(community_id: Id): Promise<Envelope<unknown>> {
  return http.post('/zulo/community/dissolve', { community_id });
}

export function communityList(page: number, longitude: string, latitude: string): Promise<Envelope<CommunityRow[]>> {
  return http.post<CommunityRow[]>('/zulo/community/list', { page, longitude, latitude });
}

export function myCommunity(page: number, longitude: string, latitude: string): Promise<Envelope<MyCommunityData | null>> {
  return http.post<MyCommunityData | null>('/zulo/community/my-community', { page, longitude, latitude });
}
