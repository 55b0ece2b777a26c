import { Button, Dialog, Popup } from 'antd-mobile';
import i18next from 'i18next';
import { useState } from 'react';
import { MultiImagePicker } from '../../filepicker/multi_image_picker';
import type { MarkdownFormatter } from '../markdown_formatter';
import type { TextSelection } from '../text_editing_value';
import { ADMONITION_CHOICES, AdmonitionIcon, withOpacity } from './admonition_choices';
import { EmojiPickerBox } from './emoji_sheet';
import { FaIcon } from './fa_icon';
import { SHEET_BODY_STYLE, showBottomSheet, showModal, showPlainBottomSheet } from './modal_host';
import {
  _generateAdmonitionMarkdown,
  _generateTableMarkdown,
  stepTableSize,
  TABLE_START,
} from './toolbar_markdown';

// The sheets are drawn by the modal host, outside any component of the locale's: the texts are read directly.
const t = (key: string, options?: Record<string, unknown>) => i18next.t(key, options);

// Each sheet is opened with the selection taken when its toolbar item was pressed: the sheet is modal, so the
// text cannot change meanwhile, and the insertion lands where the user was.

export async function _showModalSelectEmoji(
  formatter: MarkdownFormatter,
  selection: TextSelection,
  onEdited: () => void,
): Promise<void> {
  const emoji = await showPlainBottomSheet<string>(
    (close) => <EmojiPickerBox onPick={(picked) => close(picked)} />,
    'emoji-sheet-popup',
  );
  if (emoji === undefined) return;
  formatter.wrap(emoji, '', formatter.resolveSelection(selection));
  onEdited();
}

export async function _showModalImagePickerInput(
  formatter: MarkdownFormatter,
  selection: TextSelection,
  onEdited: () => void,
): Promise<void> {
  const start = Math.min(selection.base, selection.extent);
  const end = Math.max(selection.base, selection.extent);
  await showBottomSheet(() => (
    <MultiImagePicker toolbar={formatter} selection={{ start, end }} onDone={onEdited} />
  ));
  onEdited();
}

function Counter({
  label,
  value,
  onChange,
  testId,
}: {
  label: string;
  value: number;
  onChange: (next: number) => void;
  testId: string;
}) {
  return (
    <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between', margin: '6px 0' }}>
      <span>{label}</span>
      <span style={{ display: 'flex', alignItems: 'center', gap: 12 }}>
        <Button
          size="small"
          fill="none"
          aria-label={`${label}-`}
          data-testid={`${testId}-minus`}
          onClick={() => onChange(stepTableSize(value, -1))}
        >
          <FaIcon name="minus" />
        </Button>
        <span style={{ fontSize: 18, minWidth: 24, textAlign: 'center' }} data-testid={`${testId}-value`}>
          {value}
        </span>
        <Button
          size="small"
          fill="none"
          aria-label={`${label}+`}
          data-testid={`${testId}-plus`}
          onClick={() => onChange(stepTableSize(value, 1))}
        >
          <FaIcon name="plus" />
        </Button>
      </span>
    </div>
  );
}

function TableDialog({
  visible,
  close,
  afterClose,
}: {
  visible: boolean;
  close: (size?: [number, number]) => void;
  afterClose: () => void;
}) {
  const [rows, setRows] = useState(TABLE_START);
  const [columns, setColumns] = useState(TABLE_START);
  return (
    <Dialog
      visible={visible}
      title={t('markdown_editor.insert_table')}
      afterClose={afterClose}
      onClose={() => close()}
      closeOnAction={false}
      content={
        <div data-testid="table-dialog">
          <Counter label={t('markdown_editor.rows')} value={rows} onChange={setRows} testId="table-rows" />
          <Counter
            label={t('markdown_editor.columns')}
            value={columns}
            onChange={setColumns}
            testId="table-columns"
          />
          <div
            style={{
              padding: 8,
              background: '#F5F5F5',
              borderRadius: 8,
              color: '#616161',
              fontSize: 14,
              marginTop: 8,
            }}
            data-testid="table-size"
          >
            {t('markdown_editor.table_size', { rows, columns })}
          </div>
        </div>
      }
      actions={[
        [
          { key: 'cancel', text: t('markdown_editor.cancel'), onClick: () => close() },
          {
            key: 'insert',
            text: t('markdown_editor.insert'),
            bold: true,
            onClick: () => close([rows, columns]),
          },
        ],
      ]}
    />
  );
}

export async function _showModalInsertTable(
  formatter: MarkdownFormatter,
  selection: TextSelection,
  onEdited: () => void,
): Promise<void> {
  const size = await showModal<[number, number]>((controls) => <TableDialog {...controls} />);
  if (!size) return;
  formatter.wrap(_generateTableMarkdown(size[0], size[1]), '', selection);
  onEdited();
}

export async function _showModalInsertAdmonition(
  formatter: MarkdownFormatter,
  selection: TextSelection,
  onEdited: () => void,
): Promise<void> {
  const chosen = await showModal<string>(({ visible, close, afterClose }) => (
    <Popup visible={visible} onMaskClick={() => close()} afterClose={afterClose} bodyStyle={SHEET_BODY_STYLE}>
      <div style={{ padding: 16 }} data-testid="admonition-sheet">
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={{ fontSize: 18, fontWeight: 700 }}>{t('markdown_editor.choose_admonition')}</span>
          <button
            type="button"
            className="markdown-toolbar__plain"
            aria-label={t('markdown_editor.close')}
            data-testid="admonition-close"
            onClick={() => close()}
          >
            <FaIcon name="xmark" size={18} />
          </button>
        </div>
        <div
          style={{
            marginTop: 16,
            display: 'grid',
            gridTemplateColumns: 'repeat(3, minmax(0, 1fr))',
            gap: 12,
          }}
        >
          {ADMONITION_CHOICES.map((choice) => (
            <button
              type="button"
              key={choice.type}
              data-testid={`admonition-${choice.type}`}
              onClick={() =>
                close(
                  _generateAdmonitionMarkdown(
                    choice.type,
                    t(`markdown_editor.admonition.${choice.type}`),
                    t('markdown_editor.admonition_placeholder'),
                  ),
                )
              }
              style={{
                aspectRatio: '1.2',
                background: withOpacity(choice.color, 0.1),
                border: `1px solid ${withOpacity(choice.color, 0.3)}`,
                borderRadius: 12,
                display: 'flex',
                flexDirection: 'column',
                alignItems: 'center',
                justifyContent: 'center',
                gap: 8,
                color: choice.color,
                padding: 0,
              }}
            >
              <AdmonitionIcon type={choice.type} size={32} />
              <span style={{ fontSize: 12, fontWeight: 500 }}>
                {t(`markdown_editor.admonition.${choice.type}`)}
              </span>
            </button>
          ))}
        </div>
      </div>
    </Popup>
  ));
  if (chosen === undefined) return;
  formatter.wrap(chosen, '', selection);
  onEdited();
}
