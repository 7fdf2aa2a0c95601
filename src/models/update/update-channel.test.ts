/*
 * Checks how a failed call becomes a text for the user, and how the channel built over a native
 * method channel passes calls, answers and failures along. The text cases need no channel at all.
 * The others use small hand-written method channels whose `invokeMethod` settles at once, so the
 * call limit plays no part in them.
 */
import { describe, expect, it } from 'vitest';
import { ChannelError, FormatException, TimeoutException } from '../../lib/errors';
import type { ChannelArguments, ChannelValue } from '../../platform/channel-value';
import type { MethodChannel } from '../../platform/method-channel';
import { ClientUpdateInfo } from './client-update-info';
import { createUpdateChannel, updateErrorText, type UpdateMethod } from './update-channel';

const RELEASE = ClientUpdateInfo.empty.copyWith({
  status: 'needed',
  latestVersion: '1.5.0',
  downloadUrl: 'https://dl.example.com/q.apk',
  packageDigest: 'b'.repeat(64),
});

describe('updateErrorText', () => {
  // The rows cover the three ways to a text: a time-out, a known error code, and the method's
  // default for anything else. `nope` from `status` gives the time-out text because that is the
  // default of `status`, and its `raw detail` is not shown. `toString` is a name that plain
  // objects inherit; without the own-property test the lookup would find a function instead of a
  // text.
  it.each<[unknown, UpdateMethod, string]>([
    [new TimeoutException(), 'start', '系统没有响应，稍后再试。'],
    [new ChannelError('changed'), 'install', '安装包已不在，重新下载即可。'],
    [new ChannelError('badPackage'), 'install', '安装包损坏，从官网重新下载。'],
    [new ChannelError('background'), 'open', '回到 Quorix 后，再点一次“打开新版应用”。'],
    [
      new ChannelError('settings'),
      'install',
      '打不开安装权限设置：系统设置 › 应用 › 特殊权限 › 安装未知应用。',
    ],
    [new ChannelError('incompatible'), 'install', '系统不接受覆盖安装：签名与本机版本不一致。'],
    [new ChannelError('nope', 'raw detail'), 'status', '系统没有响应，稍后再试。'],
    [new ChannelError('nope'), 'open', '打不开新版应用，可以从手机应用列表打开它。'],
    [new ChannelError('toString'), 'cancel', '操作失败，可以重试。'],
    [new FormatException('x'), 'restart', '操作失败，可以重试。'],
    ['thrown text', 'start', '操作失败，可以重试。'],
  ])('%s from %s', (error, method, text) => {
    expect(updateErrorText(error, method)).toBe(text);
  });
});

describe('createUpdateChannel', () => {
  it('sends the method with the arguments and reads the answer', async () => {
    const sent: [string, unknown][] = [];
    const channel: MethodChannel = {
      name: 'update',
      invokeMethod: (method, args) => {
        // The map is spread into pairs, so the comparison below also fixes the order of the keys.
        sent.push([method, [...(args as ChannelArguments)]]);
        const answer: ChannelValue = new Map<ChannelValue, ChannelValue>([
          ['state', 'downloading'],
          ['total', 10n],
        ]);
        return Promise.resolve(answer);
      },
      setMethodCallHandler: () => undefined,
    };
    const reply = await createUpdateChannel(channel).call('start', RELEASE);
    expect(sent).toEqual([
      [
        'start',
        [
          ['url', 'https://dl.example.com/q.apk'],
          ['version', '1.5.0'],
          ['apk_sha256', 'b'.repeat(64)],
        ],
      ],
    ]);
    expect(reply?.transfer.phase).toBe('downloading');
    // The answer carries the bigint 10n; the reply holds the plain number 10.
    expect(reply?.transfer.total).toBe(10);
  });

  it('answers null for a null answer and passes failures on', async () => {
    const nulls = createUpdateChannel({
      name: 'update',
      invokeMethod: () => Promise.resolve(null),
      setMethodCallHandler: () => undefined,
    });
    await expect(nulls.call('status', RELEASE)).resolves.toBeNull();
    const failing = createUpdateChannel({
      name: 'update',
      invokeMethod: () => Promise.reject(new ChannelError('url')),
      setMethodCallHandler: () => undefined,
    });
    // The rejection has to keep its code, since the code is what the error text is looked up by.
    await expect(failing.call('start', RELEASE)).rejects.toMatchObject({ code: 'url' });
  });
});
