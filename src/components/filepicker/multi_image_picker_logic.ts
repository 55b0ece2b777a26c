import i18next from 'i18next';
import { makeAutoObservable } from 'mobx';
import { type KeyValueStore, kvStore } from '../../common/kv_store';
import { registry } from '../../common/registry';
import { StorageKeys } from '../../constant/storage_keys';
import { Profile } from '../../models/member/member';
import { OSSImageObject } from '../../services/oss/oss_object';
import { registerSignOutReset } from '../../services/session/sign_out';
import { OssUtil } from '../../utils/oss/oss';
import { OssClient, type OssReply } from '../../utils/oss/oss_client';
import { ToastUtil } from '../../utils/toast/toast_util';
import { type DeviceImagePicker, deviceImagePicker } from './device_image_picker';
import { mimeTypeOf } from './image_mime';
import { type ListingPage, parseListing } from './listing_reply';
import { ObjectFile } from './object_file';

/** The store operations the picker needs (the object-storage client has them). */
export interface PickerObjectStore {
  listV2(options: { prefix: string; maxKeys: number; continuationToken?: string }): Promise<OssReply>;
  put(key: string, body: Uint8Array, headers: Record<string, string>): Promise<OssReply>;
  delete(key: string, headers?: Record<string, string>): Promise<OssReply>;
}

export interface PickerDependencies {
  store?: () => PickerObjectStore;
  storage?: KeyValueStore;
  picker?: DeviceImagePicker;
  today?: () => Date;
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/**
 * The image picker's controller: the member's stored images a page at a time, the pictures picked here,
 * their upload and deletion. The view follows `revision`, which moves only when `update` is called.
 */
export class MultiImagePickerLogic {
  static readonly updateId = 'multi_image_picker_builder_id';
  readonly maxKeys = 12;
  continuationToken = '';
  localFiles: ObjectFile[] = [];
  /** Key to key, in listing order. */
  ossImages = new Map<string, string>();
  profile: Profile | null = null;
  revision = 0;

  private readonly store: () => PickerObjectStore;
  private readonly storage: KeyValueStore;
  private readonly picker: DeviceImagePicker;
  private readonly today: () => Date;
  /** Counts listings started; only the latest may fill the page, so two quick taps never mix pages. */
  private listing = 0;
  /** Picks whose upload is on its way, with its end. */
  private readonly uploading = new Map<ObjectFile, Promise<void>>();

  constructor(deps: PickerDependencies = {}) {
    this.store = deps.store ?? (() => OssClient.instance);
    this.storage = deps.storage ?? kvStore;
    this.picker = deps.picker ?? deviceImagePicker();
    this.today = deps.today ?? (() => new Date());
    makeAutoObservable<this, 'store' | 'storage' | 'picker' | 'today' | 'listing' | 'uploading'>(
      this,
      {
        localFiles: false,
        ossImages: false,
        profile: false,
        continuationToken: false,
        store: false,
        storage: false,
        picker: false,
        today: false,
        listing: false,
        uploading: false,
      },
      { autoBind: true },
    );
  }

  onInit(): void {
    void this.initOssImages();
  }

  /**
   * At a sign-out: the controller is kept for the life of the app, so the member's pictures, picks and folder
   * go with the member; the next opening lists afresh for whoever is signed in then.
   */
  forget(): void {
    this.listing += 1;
    this.profile = null;
    this.ossImages.clear();
    this.localFiles = [];
    this.continuationToken = '';
    this.update();
  }

  /** Redraws the picker. */
  update(): void {
    this.revision += 1;
  }

  initOssImages(): Promise<void> {
    return this.list(false);
  }

  continueLoadOssImages(): Promise<void> {
    return this.list(true);
  }

  private readProfile(): Profile | null {
    const text = this.storage.getString(StorageKeys.userProfile);
    if (!text) return null;
    try {
      return Profile.fromJson(text);
    } catch (error) {
      console.warn(`[MultiImagePickerLogic] cached profile unreadable: ${describe(error)}`);
      return null;
    }
  }

  private async list(nextPage: boolean): Promise<void> {
    this.profile = this.readProfile();
    if (!this.profile) return;
    const listing = ++this.listing;
    const token = nextPage && this.continuationToken !== '' ? this.continuationToken : undefined;
    let page: ListingPage | null = null;
    try {
      const reply = await this.store().listV2({
        prefix: `${this.profile.id ?? ''}/image`,
        maxKeys: this.maxKeys,
        continuationToken: token,
      });
      if (reply.status < 200 || reply.status > 299) throw new Error(`listing answered ${reply.status}`);
      page = parseListing(reply.text ?? '');
      if (!page) throw new Error('the answer holds no listing');
    } catch (error) {
      console.warn(`[MultiImagePickerLogic] listing failed: ${describe(error)}`);
    }
    if (listing !== this.listing) return;
    if (!page) {
      // The page on screen and the token stay, so the same button asks the failed page again; an emptied
      // grid would read as a folder without pictures.
      ToastUtil.error(i18next.t('image_picker.list_failed'), i18next.t('image_picker.failed'));
      return;
    }
    this.ossImages.clear();
    if (page.nextContinuationToken !== undefined) this.continuationToken = page.nextContinuationToken;
    for (const key of page.keys) if (!this.ossImages.has(key)) this.ossImages.set(key, key);
    this.update();
  }

  async onPickPictures(): Promise<void> {
    let picked: Awaited<ReturnType<DeviceImagePicker['pickImage']>>;
    try {
      picked = await this.picker.pickImage();
    } catch (error) {
      console.warn(`[MultiImagePickerLogic] picked picture unreadable: ${describe(error)}`);
      ToastUtil.error(i18next.t('image_picker.read_failed'), i18next.t('image_picker.failed'));
      return;
    }
    if (!picked) return;
    this.localFiles.push(ObjectFile.fromPicked(picked.path, picked.bytes));
    this.update();
  }

  async uploadItemPicture(file: ObjectFile): Promise<void> {
    // A second tap while the first upload runs would store a second copy under a new key.
    if (this.uploading.has(file)) return;
    const upload = this.upload(file).finally(() => this.uploading.delete(file));
    this.uploading.set(file, upload);
    await upload;
  }

  private async upload(file: ObjectFile): Promise<void> {
    const memberId = this.profile?.id;
    if (!memberId) {
      ToastUtil.error(i18next.t('image_picker.no_member'), i18next.t('image_picker.failed'));
      return;
    }
    const key = `${memberId}/${OSSImageObject.fromFile(file, this.today).resourcePath}`;
    file.name = key;
    try {
      const reply = await this.store().put(key, file.bytes, {
        'content-type': mimeTypeOf(key),
        'x-oss-forbid-overwrite': 'false',
        'x-oss-object-acl': 'default',
        'x-oss-storage-class': 'Standard',
      });
      if (reply.status !== 200) throw new Error(`upload answered ${reply.status}`);
    } catch (error) {
      console.warn(`[MultiImagePickerLogic] upload failed: ${describe(error)}`);
      ToastUtil.error(i18next.t('image_picker.upload_failed'), i18next.t('image_picker.failed'));
      return;
    }
    file.markUploaded(key);
    this.update();
    ToastUtil.success(i18next.t('image_picker.uploaded'), i18next.t('image_picker.succeeded'));
  }

  private async deleteStored(key: string): Promise<boolean> {
    try {
      const reply = await this.store().delete(OssUtil.extractOssKey(key.split('?')[0]), {
        'content-type': 'application/json',
      });
      if (reply.status === 204) return true;
      console.warn(`[MultiImagePickerLogic] deletion answered ${reply.status}`);
    } catch (error) {
      console.warn(`[MultiImagePickerLogic] deletion failed: ${describe(error)}`);
    }
    ToastUtil.error(i18next.t('image_picker.delete_failed'), i18next.t('image_picker.failed'));
    return false;
  }

  /** Removes a pick; one that was uploaded loses its stored object first. */
  async onRemoveItemPictures(file: ObjectFile): Promise<void> {
    // An upload under way would store the picture after its removal was reported: its end is awaited first.
    await this.uploading.get(file);
    if (file.uploaded && file.objectKey && !(await this.deleteStored(file.objectKey))) return;
    const index = this.localFiles.indexOf(file);
    if (index >= 0) this.localFiles.splice(index, 1);
    this.update();
    ToastUtil.success(i18next.t('image_picker.deleted'), i18next.t('image_picker.succeeded'));
  }

  async onRemoveOssPicture(key: string): Promise<void> {
    if (key !== '') {
      if (!(await this.deleteStored(key))) return;
      this.ossImages.delete(key);
    }
    this.update();
    ToastUtil.success(i18next.t('image_picker.deleted'), i18next.t('image_picker.succeeded'));
  }
}

registerSignOutReset('image-picker', () => registry.findMade(MultiImagePickerLogic)?.forget());
