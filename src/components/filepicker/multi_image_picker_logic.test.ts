/*
 * Tests the picker's controller mostly through a real `OssClient` that talks to a local test
 * server, with spies on its three calls. `makeLogic` caches a profile, builds the controller and
 * runs the first listing, after which a test starts from a clean record of list calls. Overlapping
 * and failing listings use hand-made stores instead, because there the order and content of each
 * reply matter. Toasts are collected as text, so the cases can check what the member is told as
 * well as what is stored.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { OSS_BUCKET } from '../../../server/state/oss';
import { initI18n } from '../../app/i18n';
import { kvStore } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { clearSession } from '../../services/session/sign_out';
import { setupTestStandIn } from '../../test/stand_in';
import { OssClient, type OssReply } from '../../utils/oss/oss_client';
import { ToastUtil } from '../../utils/toast/toast_util';
import type { DeviceImagePicker } from './device_image_picker';
import { MultiImagePickerLogic } from './multi_image_picker_logic';

const standIn = setupTestStandIn();
const ME = '1790000000000000001';
const OTHER = '1790000000000000002';
/**
 * Version 1 shows in the third group, which must begin with 1; the fourth must begin with 8, 9, a
 * or b.
 */
const UUID_V1 = '[0-9a-f]{8}-[0-9a-f]{4}-1[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}';

let toasts: string[];

beforeEach(async () => {
  await initI18n('zh-CN');
  toasts = [];
  // Keeps expected warnings out of the test output.
  vi.spyOn(console, 'warn').mockImplementation(() => undefined);
  // Recorded as `title:message`, the reverse of the argument order. `void` drops the new length
  // that `push` returns.
  vi.spyOn(ToastUtil, 'error').mockImplementation(
    (message, title) => void toasts.push(`${title}:${message}`),
  );
  vi.spyOn(ToastUtil, 'success').mockImplementation(
    (message, title) => void toasts.push(`${title}:${message}`),
  );
});

/** A store client with the member's credentials, watched by spies. */
function memberStore(memberId = ME) {
  // The credentials belong to `memberId`, whatever profile is cached. Tests use that gap to
  // provoke a 403 by caching another member.
  const issued = standIn().state.oss.issue(memberId);
  const client = new OssClient({
    endpoint: 'unused',
    bucket: OSS_BUCKET,
    baseUrl: `${standIn().url}/oss`,
    credentials: async () => ({
      accessKeyId: issued.accessKeyId,
      accessKeySecret: issued.accessKeySecret,
      securityToken: issued.securityToken,
      expiration: new Date(issued.expiresAt).toISOString(),
    }),
  });
  // The spies call through, so requests still reach the server and its stored objects change.
  return {
    client,
    listV2: vi.spyOn(client, 'listV2'),
    put: vi.spyOn(client, 'put'),
    delete: vi.spyOn(client, 'delete'),
  };
}

async function cacheProfile(profile: Record<string, unknown> | null) {
  // Null writes nothing; it doesn't erase a profile cached before.
  if (profile) await kvStore.write('user_profile', JSON.stringify(profile));
}

function pickerOf(files: Array<{ path: string; bytes: Uint8Array }> = []): DeviceImagePicker {
  // Each pick takes the next file off the array; once it is used up, the answer is null, as after
  // a cancel.
  return { pickImage: async () => files.shift() ?? null };
}

async function makeLogic({
  profile = { id: ME } as Record<string, unknown> | null,
  picks = pickerOf(),
} = {}) {
  // Must precede the listing below, which takes the member's folder from the cached profile.
  await cacheProfile(profile);
  const store = memberStore();
  const logic = new MultiImagePickerLogic({
    store: () => store.client,
    picker: picks,
    // Months count from 0, so this is 7 March 2025 and gives the folder `2025/03/07`.
    today: () => new Date(2025, 2, 7),
  });
  // As the registry's start of the controller does: the first listing also reads the cached member.
  await logic.initOssImages();
  // Forgets the set-up listing, so tests see just their own calls. Toasts aren't cleared: a
  // refusal during set-up stays first in the list.
  store.listV2.mockClear();
  return { logic, store };
}

/**
 * Writes straight into the server's objects, without an upload.
 */
function seedImages(count: number, withFolderMarker: boolean) {
  const objects = standIn().state.oss.objects;
  if (withFolderMarker)
    objects.set(`${ME}/image/`, {
      bytes: new Uint8Array(),
      contentType: 'application/octet-stream',
      lastModified: new Date(),
    });
  // Padded numbers make key order equal to counting order: unpadded, `p10` would sort before `p2`.
  // Each object holds one byte, as an empty one would be left out of the listing like a folder
  // marker.
  for (let i = 0; i < count; i++)
    objects.set(`${ME}/image/p${String(i).padStart(2, '0')}.png`, {
      bytes: new Uint8Array([i + 1]),
      contentType: 'image/png',
      lastModified: new Date(),
    });
}

describe('listing the stored images', () => {
  it('shows 11 of 12 when one is a folder marker, follows the token, and repeats the last page', async () => {
    // That makes 14 objects. The first page of 12 holds the marker and `p00` to `p10`, so 11
    // pictures show; `p11` and `p12` are left for the second.
    seedImages(13, true);
    const { logic, store } = await makeLogic();
    expect(logic.ossImages.size).toBe(11);
    expect(logic.ossImages.has(`${ME}/image/`)).toBe(false);
    const token = logic.continuationToken;
    expect(token).not.toBe('');
    await logic.continueLoadOssImages();
    expect([...logic.ossImages.values()]).toEqual([`${ME}/image/p11.png`, `${ME}/image/p12.png`]);
    // The last page brought no further token, so the controller still holds the one that led to it
    // and asks for the same page again.
    await logic.continueLoadOssImages();
    expect(logic.ossImages.size).toBe(2);
    expect(store.listV2).toHaveBeenLastCalledWith({
      prefix: `${ME}/image`,
      maxKeys: 12,
      continuationToken: token,
    });
    // Going back to the start sends no token, and the first page's reply yields the same one as
    // before.
    await logic.initOssImages();
    expect(logic.continuationToken).toBe(token);
    expect(store.listV2).toHaveBeenLastCalledWith({
      prefix: `${ME}/image`,
      maxKeys: 12,
      continuationToken: undefined,
    });
  });

  it('lists nothing without a cached member, and "/image" for a member without id', async () => {
    const { logic, store } = await makeLogic({ profile: null });
    await logic.initOssImages();
    expect(store.listV2).not.toHaveBeenCalled();
    // The revision counts announced changes; still 0 means that the view had no reason to redraw.
    expect(logic.revision).toBe(0);
    // A cached profile without an id is enough for a request, now with the bare `/image` prefix.
    await cacheProfile({ nickName: 'x' });
    await logic.initOssImages();
    expect(store.listV2).toHaveBeenCalledWith(expect.objectContaining({ prefix: '/image' }));
    expect(logic.revision).toBe(0);
  });

  it('shows only the page asked for last when two listings overlap', async () => {
    await cacheProfile({ id: ME });
    // Holds the resolver of each request in the order sent, so the test decides which reply
    // arrives first.
    const pending: Array<(reply: OssReply) => void> = [];
    const store = {
      listV2: () => new Promise<OssReply>((resolve) => pending.push(resolve)),
      put: vi.fn(),
      delete: vi.fn(),
    };
    const listing = (keys: string[], next?: string) => ({
      status: 200,
      text: `<ListBucketResult>${next ? `<NextContinuationToken>${next}</NextContinuationToken>` : ''}${keys
        .map((key) => `<Contents><Key>${key}</Key><Size>1</Size></Contents>`)
        .join('')}</ListBucketResult>`,
    });
    const logic = new MultiImagePickerLogic({ store: () => store, picker: pickerOf() });
    const first = logic.initOssImages();
    const next = logic.continueLoadOssImages();
    // Both requests must be out before either is answered, otherwise the listings wouldn't
    // overlap.
    await vi.waitFor(() => expect(pending).toHaveLength(2));
    pending[1](listing(['b1', 'b2']));
    await next;
    // The older request answers last. Its pictures and its token must both be ignored: taking over
    // just the token would make the next page continue a listing that isn't shown.
    pending[0](listing(['a1', 'a2'], 'stale-token'));
    await first;
    expect([...logic.ossImages.keys()]).toEqual(['b1', 'b2']);
    expect(logic.continuationToken).toBe('');
  });
});

describe('a listing that fails', () => {
  const listing = (keys: string[], next?: string): OssReply => ({
    status: 200,
    text: `<ListBucketResult>${next ? `<NextContinuationToken>${next}</NextContinuationToken>` : ''}${keys
      .map((key) => `<Contents><Key>${key}</Key><Size>1</Size></Contents>`)
      .join('')}</ListBucketResult>`,
  });

  // Three ways to fail: a refusing status, a rejected request, and a 200 whose body isn't a
  // listing, which the status alone wouldn't reveal.
  it.each<[string, () => Promise<OssReply>]>([
    ['a refusal (403)', async () => ({ status: 403, text: '<Error><Code>AccessDenied</Code></Error>' })],
    ['no connection', async () => Promise.reject(new Error('Failed to fetch'))],
    ['an answer without a listing', async () => ({ status: 200, text: '<Error><Code>Oops</Code></Error>' })],
  ])(
    'on %s says so once and keeps the page and its token, so the next tap asks it again',
    async (_, failure) => {
      await cacheProfile({ id: ME });
      // Taken in order: the first page, the failure, then the page that the repeated tap receives.
      const replies: Array<() => Promise<OssReply>> = [
        async () => listing(['a1', 'a2'], 'token-2'),
        failure,
        async () => listing(['b1']),
      ];
      const listV2 = vi.fn((_options: { continuationToken?: string }) =>
        (replies.shift() as () => Promise<OssReply>)(),
      );
      const logic = new MultiImagePickerLogic({ store: () => ({ listV2, put: vi.fn(), delete: vi.fn() }) });
      await logic.initOssImages();
      // Noted after the first page, to show that the failure announces no change.
      const shown = logic.revision;
      await logic.continueLoadOssImages();
      expect(toasts).toEqual(['失败:加载云端图片失败，请重试']);
      expect([...logic.ossImages.keys()]).toEqual(['a1', 'a2']);
      expect(logic.revision).toBe(shown);
      await logic.continueLoadOssImages();
      // The second and third requests carry the same token, so the failed page is asked again and
      // not skipped.
      expect(listV2.mock.calls.map(([options]) => options.continuationToken)).toEqual([
        undefined,
        'token-2',
        'token-2',
      ]);
      expect([...logic.ossImages.keys()]).toEqual(['b1']);
      expect(toasts).toHaveLength(1);
    },
  );
});

describe('a sign-out', () => {
  it("leaves the next member none of the last member's pictures, picks or folder", async () => {
    seedImages(2, false);
    const { logic } = await makeLogic({ picks: pickerOf([{ path: 'a.png', bytes: new Uint8Array([1]) }]) });
    await logic.onPickPictures();
    expect([logic.ossImages.size, logic.localFiles.length]).toEqual([2, 1]);
    // Registered as the app keeps it: once, for the life of the app.
    registry.put(MultiImagePickerLogic, logic);
    // Registering starts the controller, which lists again; wait until both pictures are there
    // before signing out.
    await vi.waitFor(() => expect(logic.ossImages.size).toBe(2));
    try {
      // The registry may be reset only afterwards: the sign-out has to find the controller still
      // registered in order to empty it.
      await clearSession(kvStore);
    } finally {
      registry.reset();
    }
    expect([logic.ossImages.size, logic.localFiles.length, logic.profile]).toEqual([0, 0, null]);
    await cacheProfile({ id: OTHER });
    // The next listing reads the profile anew, so the id checked below is the new member's.
    await logic.initOssImages();
    expect(logic.profile?.id).toBe(OTHER);
    expect(logic.ossImages.size).toBe(0);
  });
});

describe('uploading and removing picks', () => {
  // The folder and the capital extension are deliberate: the name drops `photos/`, the extension
  // keeps its case as `.PNG`, and the stored key ends in `.png`.
  const PNG = { path: 'photos/a.PNG', bytes: new Uint8Array([137, 80, 78, 71]) };

  it.each([
    ['zh-CN', '成功:上传文件成功', '成功:删除图片成功！'],
    ['en-US', 'Done:Uploaded', 'Done:Picture deleted!'],
  ])(
    '%s: uploads a pick under the member folder, then deletes it with its stored object',
    async (locale, uploaded, deleted) => {
      await initI18n(locale);
      const { logic, store } = await makeLogic({ picks: pickerOf([PNG]) });
      await logic.onPickPictures();
      const [file] = logic.localFiles;
      expect([file.name, file.extension, file.uploaded]).toEqual(['a.PNG', '.PNG', false]);
      await logic.uploadItemPicture(file);
      expect(file.uploaded).toBe(true);
      expect(file.path).toMatch(new RegExp(`^${ME}/image/2025/03/07/${UUID_V1}\\.png$`));
      // After an upload, name, path and object key all hold the stored key.
      expect([file.name, file.objectKey]).toEqual([file.path, file.path]);
      // The third argument of `put` holds the headers; the type has to be found despite the
      // capital extension.
      expect(store.put.mock.calls[0][2]).toMatchObject({ 'content-type': 'image/png' });
      expect(toasts).toEqual([uploaded]);
      // Lists again to prove that the object really is in the store, under the key that the pick
      // now carries.
      await logic.initOssImages();
      expect(logic.ossImages.has(file.path)).toBe(true);

      await logic.onRemoveItemPictures(file);
      expect(store.delete).toHaveBeenCalledWith(file.path, { 'content-type': 'application/json' });
      expect(logic.localFiles).toEqual([]);
      expect(standIn().state.oss.objects.has(file.path)).toBe(false);
      expect(toasts.at(-1)).toBe(deleted);
    },
  );

  it('stores one copy when upload is tapped again while the first upload runs', async () => {
    const { logic, store } = await makeLogic({ picks: pickerOf([PNG]) });
    await logic.onPickPictures();
    const [file] = logic.localFiles;
    // The second call starts before the first has finished, when `uploaded` is still false; that
    // flag alone couldn't stop a second copy.
    await Promise.all([logic.uploadItemPicture(file), logic.uploadItemPicture(file)]);
    expect(store.put).toHaveBeenCalledTimes(1);
    expect(file.uploaded).toBe(true);
  });

  it('a pick removed while its upload runs leaves no stored copy behind', async () => {
    const { logic, store } = await makeLogic({ picks: pickerOf([PNG]) });
    await logic.onPickPictures();
    const [file] = logic.localFiles;
    // Left running on purpose, so that the removal meets a pick whose object may not be stored
    // yet.
    const uploading = logic.uploadItemPicture(file);
    await logic.onRemoveItemPictures(file);
    await uploading;
    const [[key]] = store.put.mock.calls;
    // The key comes from the `put` call itself, since the pick is already gone from the list. The
    // stored copy must be deleted under exactly that key.
    expect(store.delete).toHaveBeenCalledWith(key, { 'content-type': 'application/json' });
    expect(standIn().state.oss.objects.has(key)).toBe(false);
    expect(logic.localFiles).toEqual([]);
    expect(toasts.at(-1)).toBe('成功:删除图片成功！');
  });

  it.each([
    ['zh-CN', ['失败:加载云端图片失败，请重试', '失败:上传文件失败！']],
    ['en-US', ['Failed:Could not load your stored pictures; please try again', 'Failed:Upload failed!']],
  ])('%s: keeps a pick local when the store refuses the upload (403), and says so', async (locale, said) => {
    await initI18n(locale);
    // The cached member is OTHER, but the store signs with ME's credentials, so the listing in
    // `makeLogic` is refused as well as the upload.
    const { logic, store } = await makeLogic({ profile: { id: OTHER }, picks: pickerOf([PNG]) });
    await logic.onPickPictures();
    const [file] = logic.localFiles;
    await logic.uploadItemPicture(file);
    // A failed upload leaves `path` on the device file, while `name` already holds the key that
    // was tried. `uploaded` is therefore what tells whether the key exists in the store.
    expect([file.uploaded, file.path]).toEqual([false, 'photos/a.PNG']);
    expect(file.name).toMatch(new RegExp(`^${OTHER}/image/`));
    // The store refuses this member's credentials for the other folder: its listing said so first.
    expect(toasts).toEqual(said);
    // The pick may be uploaded again, under a new key.
    await logic.uploadItemPicture(file);
    expect(store.put).toHaveBeenCalledTimes(2);
    expect(store.put.mock.calls[1][0]).not.toBe(store.put.mock.calls[0][0]);
  });

  it.each([
    ['zh-CN', '失败:用户数据获取错误！'],
    ['en-US', 'Failed:Could not read your account details!'],
  ])('%s: refuses an upload without a cached member id', async (locale, said) => {
    await initI18n(locale);
    const { logic, store } = await makeLogic({ profile: null, picks: pickerOf([PNG]) });
    await logic.onPickPictures();
    await logic.uploadItemPicture(logic.localFiles[0]);
    expect(store.put).not.toHaveBeenCalled();
    // One toast only: listing without a cached member stays silent, and the upload is what reports
    // the missing account.
    expect(toasts).toEqual([said]);
  });

  it('removes a never-uploaded pick without a request, and ignores a cancelled pick', async () => {
    const { logic, store } = await makeLogic({ picks: pickerOf([PNG]) });
    await logic.onPickPictures();
    // The picker has no file left and answers null, which must not add an empty pick.
    await logic.onPickPictures();
    expect(logic.localFiles).toHaveLength(1);
    await logic.onRemoveItemPictures(logic.localFiles[0]);
    // Nothing was stored for this pick, so removing it is purely local, though the member sees the
    // same success message.
    expect(store.delete).not.toHaveBeenCalled();
    expect(logic.localFiles).toEqual([]);
    expect(toasts).toEqual(['成功:删除图片成功！']);
  });
  it('says so when the picked picture cannot be read, and adds nothing', async () => {
    const unreadable: DeviceImagePicker = {
      // A rejection means an unreadable picture, whereas null means a cancel; only the rejection
      // is reported.
      pickImage: async () => Promise.reject(new Error('NotReadableError')),
    };
    const { logic } = await makeLogic({ picks: unreadable });
    const shown = logic.revision;
    await logic.onPickPictures();
    expect(logic.localFiles).toEqual([]);
    // Nothing was added, so no redraw is announced.
    expect(logic.revision).toBe(shown);
    expect(toasts).toEqual(['失败:读取图片失败，请重新选择']);
  });
});

describe('deleting a stored image', () => {
  it.each([
    ['zh-CN', 'answered 204', `${ME}/image/p00.png`, false, '成功:删除图片成功！'],
    ['zh-CN', 'answered 403', `${OTHER}/image/p00.png`, true, '失败:删除存储图片失败！'],
    ['en-US', 'answered 204', `${ME}/image/p00.png`, false, 'Done:Picture deleted!'],
    ['en-US', 'answered 403', `${OTHER}/image/p00.png`, true, 'Failed:Could not delete the stored picture!'],
  ])('%s: %s', async (locale, _case, key, stays, toast) => {
    await initI18n(locale);
    seedImages(1, false);
    const { logic } = await makeLogic();
    // Puts the key on show by hand. The other member's picture would never be listed here, yet it
    // must be present to show that a refused deletion keeps it.
    logic.ossImages.set(key, key);
    await logic.onRemoveOssPicture(key);
    // The entry goes only after the store has accepted the deletion; after a 403 the picture stays
    // visible, as it still exists.
    expect(logic.ossImages.has(key)).toBe(stays);
    expect(toasts).toEqual([toast]);
  });
});
