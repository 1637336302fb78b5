export * from './envelope';
export * from './guard';
export * from './params';
export * from './route';
export * from './session';
export * from './state';
export * from './testing';
export * from './text';
export { API_PREFIX, registerApi, buildRouteTable, refusalFor } from './api';
