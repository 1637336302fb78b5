/*
 * Serves help articles by type and the common questions, as a list of titles or as one full entry
 * when an id is given.
 */
import { defineModule, intParam } from '../core';

/** The help centre's material and the common questions. */
export const help = defineModule('help', [
  {
    method: 'POST',
    path: '/zulo/index/help-list',
    handler(ctx) {
      const type = intParam(ctx.params.type, 0);
      // The default of 0 lies outside the range, so a missing type is refused.
      if (type < 1 || type > 3) return ctx.fail('参数错误');
      return ctx.ok(ctx.world.reader.helpOfType(type).map(({ id: _id, type: _type, ...row }) => row));
    },
  },
  {
    method: 'GET',
    path: '/user/asked',
    handler(ctx) {
      const reader = ctx.world.reader;
      if (ctx.params.id === undefined) return ctx.ok(reader.questions.map(({ id, title }) => ({ id, title })));
      const q = reader.questions.find((row) => row.id === intParam(ctx.params.id, -1));
      return q ? ctx.ok({ ...q }) : ctx.fail('问题不存在');
    },
  },
]);
