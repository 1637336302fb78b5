/*
 * Runs a posted picture through cleanPicture, stores the result under the caller's uid and answers
 * its address. A refused picture becomes a failure reply; other errors are thrown on.
 */
import { defineModule } from '../core';
import { UploadRefused, cleanPicture } from '../world/uploads';

export const upload = defineModule('upload', [
  {
    method: 'POST',
    path: '/zulo/trends/upload',
    async handler(ctx) {
      const img = ctx.params.img ?? '';
      if (!img) return ctx.fail('请选择图片');
      try {
        return ctx.ok({ img: ctx.world.uploads.store(await cleanPicture(img), ctx.user.record.uid) }, '上传成功');
      } catch (err) {
        if (err instanceof UploadRefused) return ctx.fail(err.message);
        throw err;
      }
    },
  },
]);
