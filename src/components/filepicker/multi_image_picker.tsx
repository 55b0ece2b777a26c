/*
 * Draws the picture picker of the markdown editor: a pager, a grid of stored pictures and a grid
 * of pictures picked on the device. The data lives in one registered `MultiImagePickerLogic` that
 * outlasts the component, so picks are still there at the next opening. Taps go to that
 * controller, and its `revision` brings the redraw. Inserting doesn't involve the controller: it
 * writes a markdown link through the toolbar and then calls `onDone`. Both kinds of deletion pass
 * through the same confirmation dialog.
 */
import { ImageViewer } from 'antd-mobile';
import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { registry } from '../../common/registry';
import { MultiImagePickerLogic } from './multi_image_picker_logic';
import type { ObjectFile } from './object_file';
import { PickerIcon, type PickerIconName } from './picker_icons';
import { LocalImage, SignedImage } from './signed_image';
import './multi_image_picker.css';
import { OssSignedUrlService } from '../../services/oss/oss_signed_url_service_token';
import { confirmDialog } from '../kit/dialog';
import { pushPageOverlayBack } from '../kit/page_overlay_back';

/** A caret or a selected range of the editor's text. */
export interface TextSelection {
  /**
   * Offsets into the text; equal `start` and `end` mean a caret.
   */
  start: number;
  end: number;
}

/** The markdown editor's toolbar: writes `before` and `after` around the text at a selection. */
export interface MarkdownToolbar {
  action(before: string, after: string, selection: TextSelection): void;
}

export interface MultiImagePickerProps {
  /** Tells the editor that its text may have changed. */
  onDone: () => void;
  /** The editor's selection when the picker opened. */
  selection: TextSelection;
  toolbar: MarkdownToolbar;
}

/**
 * The opening of a markdown image link; `insert` adds the object key and the closing bracket. Key
 * `42/image/x.png` becomes `![enter image description here](42/image/x.png)`, so the text holds
 * the key, not a signed URL that would expire.
 */
const PREFIX = '![enter image description here](';

// A pick has no identity of its own: the view numbers each one the first time it draws it.
const tileKeys = new WeakMap<ObjectFile, number>();
/**
 * Module-wide like the map, so a pick keeps its number across openings and no two picks share one.
 * The map is weak and doesn't keep a dropped pick's bytes in memory.
 */
let lastTileKey = 0;
/**
 * Gives React a stable key. With the list index instead, removing the first pick would hand its
 * tile, and the state inside it, to the second.
 */
function tileKey(file: ObjectFile): number {
  let key = tileKeys.get(file);
  if (key === undefined) {
    lastTileKey += 1;
    key = lastTileKey;
    tileKeys.set(file, key);
  }
  return key;
}

/** The registered controller, or a new one registered now (its start lists the first page). */
function pickerLogic(): MultiImagePickerLogic {
  if (registry.isRegistered(MultiImagePickerLogic)) {
    // The new listing isn't awaited: the picker opens at once and is redrawn when the controller
    // bumps its revision.
    const logic = registry.find(MultiImagePickerLogic);
    // Forgotten at a sign-out: listed again for the member signed in now.
    if (logic.profile === null) void logic.initOssImages();
    return logic;
  }
  return registry.put(MultiImagePickerLogic, new MultiImagePickerLogic());
}

/**
 * The tooltip is also the accessible name, as the button shows nothing but an icon.
 */
function IconButton({
  icon,
  tooltip,
  grey,
  testId,
  onClick,
}: {
  icon: PickerIconName;
  tooltip: string;
  grey?: boolean;
  testId: string;
  onClick: () => void;
}) {
  // The explicit `type` keeps a tap from submitting a form around the picker, which is a button's
  // default.
  return (
    <button
      type="button"
      className={`image-picker__icon${grey ? ' image-picker__icon--grey' : ''}`}
      title={tooltip}
      aria-label={tooltip}
      data-testid={testId}
      onClick={onClick}
    >
      <PickerIcon name={icon} />
    </button>
  );
}

/**
 * Picture and actions are siblings, so a tap on an action button doesn't bubble into the picture's
 * click handler and open the zoom.
 */
function Tile({ picture, actions, testId }: { picture: ReactNode; actions: ReactNode; testId: string }) {
  return (
    <div className="image-picker__tile" data-testid={testId}>
      {picture}
      <div className="image-picker__actions">{actions}</div>
    </div>
  );
}

/** Asks before deleting; the action runs only when the delete button closed the dialog. */
async function _showDeleteConfirmDialog(message: string, action: () => unknown): Promise<void> {
  // Uses `i18next` directly because this runs outside a component, where the translation hook
  // can't be called. `pre-line` keeps the line break inside the message.
  const confirmed = await confirmDialog({
    title: i18next.t('image_picker.confirm_title'),
    content: <div style={{ whiteSpace: 'pre-line' }}>{message}</div>,
    cancelText: i18next.t('image_picker.cancel'),
    confirmText: <span style={{ color: '#FF3A30' }}>{i18next.t('image_picker.delete')}</span>,
    closeOnMaskClick: true,
  });
  // Compared with `true` strictly, so whatever else the dialog resolves to deletes nothing.
  // Awaiting lets a caller wait for an asynchronous action too.
  if (confirmed === true) await action();
}

/** The member's stored pictures and the pictures picked here: upload, insert at the caret, delete. */
export const MultiImagePicker = Object.assign(
  observer(function MultiImagePicker({ onDone, selection, toolbar }: MultiImagePickerProps) {
    const { t } = useTranslation();
    // Passed as an initializer, so the registry is consulted when the picker mounts and not at
    // each redraw, which could start further listings while the profile is null.
    const [logic] = useState(pickerLogic);
    const shown = useRef(true);
    useEffect(() => {
      // Set again here, not only in `useRef`: in development, Strict Mode runs the cleanup and the
      // effect once more after mounting, and the flag would otherwise stay false.
      shown.current = true;
      return () => {
        shown.current = false;
      };
    }, []);
    // Redraws follow the controller's explicit updates only.
    void logic.revision;

    // The selection stays that of the opening and isn't moved past the inserted link. A second
    // insertion at caret 3 therefore lands at 3 again, in front of the first.
    const insert = (key: string) => {
      toolbar.action(`${PREFIX}${key})`, '', selection);
      onDone();
    };

    const zoom = async (key: string) => {
      try {
        const url = await registry.find(OssSignedUrlService).getSignedUrl(key);
        // The picker may have closed while the URL was being fetched; without this check the
        // viewer would open over whatever page is shown by then.
        if (!shown.current) return;
        // Starts as a no-op because `afterClose` needs something to call before the back entry
        // exists. The callback reads the variable when it runs, so it gets the real function
        // assigned below.
        let withdrawBack = () => {};
        const viewer = ImageViewer.show({ image: url, afterClose: () => withdrawBack() });
        // Back closes the viewer, and closing it in any way runs `afterClose`, which withdraws
        // this entry. Left in place, the entry would catch a later back press meant for the page.
        withdrawBack = pushPageOverlayBack(() => viewer.close());
      } catch (error) {
        // A failed signing opens no viewer and only leaves a log line; the next tap asks again.
        console.warn(`[MultiImagePicker] no signed URL for ${key}: ${String(error)}`);
      }
    };

    // The pager and add buttons receive controller methods as bare handlers, so those methods must
    // work without a receiver and put up with a click event as argument. Stored tiles are keyed by
    // object key, picks by `tileKey`, since a pick may have no object key yet.
    return (
      <div className="image-picker" data-testid="image-picker">
        <div className="image-picker__pager">
          <IconButton
            icon="first"
            tooltip={t('image_picker.first_page')}
            testId="picker-first-page"
            onClick={logic.initOssImages}
          />
          <IconButton
            icon="next"
            tooltip={t('image_picker.next_page')}
            testId="picker-next-page"
            onClick={logic.continueLoadOssImages}
          />
        </div>

        <div className="image-picker__grid" data-testid="picker-stored">
          {[...logic.ossImages.keys()].map((key) => (
            <Tile
              key={key}
              testId="picker-stored-tile"
              picture={
                <div className="image-picker__picture" data-key={key} onClick={() => void zoom(key)}>
                  <SignedImage objectKey={key} />
                </div>
              }
              actions={
                <>
                  <IconButton
                    icon="insert"
                    tooltip={t('image_picker.insert')}
                    testId="picker-insert"
                    onClick={() => insert(key)}
                  />
                  <IconButton
                    icon="remove"
                    grey
                    tooltip={t('image_picker.delete_stored')}
                    testId="picker-delete-stored"
                    onClick={() =>
                      void _showDeleteConfirmDialog(t('image_picker.confirm_stored'), () =>
                        logic.onRemoveOssPicture(key),
                      )
                    }
                  />
                </>
              }
            />
          ))}
        </div>

        <hr className="image-picker__rule" />

        <div className="image-picker__grid" data-testid="picker-local">
          {logic.localFiles.map((file: ObjectFile) => (
            <Tile
              key={tileKey(file)}
              testId="picker-local-tile"
              picture={
                <div className="image-picker__picture">
                  {file.uploaded && file.objectKey ? (
                    <SignedImage objectKey={file.objectKey} />
                  ) : (
                    <LocalImage bytes={file.bytes} />
                  )}
                </div>
              }
              actions={
                <>
                  {!file.uploaded && (
                    <IconButton
                      icon="upload"
                      tooltip={t('image_picker.upload')}
                      testId="picker-upload"
                      onClick={() => {
                        // Not awaited, so `onDone` below tells the editor at the tap, not at the
                        // end of the upload. The tile changes its upload button for an insert
                        // button once `uploaded` is set and the controller has announced it.
                        void logic.uploadItemPicture(file);
                        onDone();
                      }}
                    />
                  )}
                  {file.uploaded && (
                    <IconButton
                      icon="insert"
                      tooltip={t('image_picker.insert')}
                      testId="picker-insert-local"
                      onClick={() => insert(file.objectKey ?? file.name)}
                    />
                  )}
                  <IconButton
                    icon="remove"
                    grey
                    tooltip={t('image_picker.delete_local')}
                    testId="picker-delete-local"
                    onClick={() =>
                      void _showDeleteConfirmDialog(t('image_picker.confirm_local'), () =>
                        logic.onRemoveItemPictures(file),
                      )
                    }
                  />
                </>
              }
            />
          ))}
          <button
            type="button"
            className="image-picker__add"
            data-testid="picker-add"
            onClick={logic.onPickPictures}
          >
            +
          </button>
        </div>
      </div>
    );
  }),
  { _showDeleteConfirmDialog },
);
