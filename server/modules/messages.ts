/*
 * Serves the current user's personal messages and the public notices, as lists or singly. Both
 * kinds come from the world's reader, where a null uid marks a public notice, so single reads
 * check the uid before answering.
 */
import { defineModule, intParam } from '../core';
import type { Notice } from '../world/reader';

/**
 * Naming the fields keeps uid out of the replies.
 */
const row = ({ id, title, content, created_at }: Notice) => ({ id, title, content, created_at });

/** Personal messages and public notices. */
export const messages = defineModule(
  'messages',
  [
    {
      method: 'POST',
      path: '/user/notice-list',
      handler(ctx) {
        return ctx.ok(ctx.world.reader.messagesOf(ctx.user.record.uid).map(row));
      },
    },
    {
      method: 'POST',
      path: '/user/public-list',
      handler(ctx) {
        return ctx.ok(ctx.world.reader.publicNotices().map(row));
      },
    },
    {
      method: 'GET',
      path: '/user/notice-msg',
      handler(ctx) {
        const n = ctx.world.reader.notice(intParam(ctx.params.id, -1));
        // Another user's message reads as missing.
        if (!n || n.uid !== ctx.user.record.uid) return ctx.fail('消息不存在');
        return ctx.ok({ title: n.title, content: n.content });
      },
    },
    {
      method: 'GET',
      path: '/user/public-msg',
      handler(ctx) {
        const n = ctx.world.reader.notice(intParam(ctx.params.id, -1));
        // A personal message's id is refused here, so this path can't be used to read someone's
        // private message.
        if (!n || n.uid !== null) return ctx.fail('公告不存在');
        return ctx.ok({ title: n.title, content: n.content });
      },
    },
  ],
  (world, account) => ({ messages: world.reader.messagesOf(account.record.uid).length }),
);
