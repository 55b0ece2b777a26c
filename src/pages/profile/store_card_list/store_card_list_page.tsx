import i18next from 'i18next';
import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
import { useTranslation } from 'react-i18next';
import { CircularMenu } from '../../../components/common/circular_menu/circular_menu';
import { LabeledCircularMenuItem } from '../../../components/common/labeled_circular_menu_item/labeled_circular_menu_item';
import { useController } from '../../../routes/page_context';
import { SchemeColors } from '../../../themes/app_themes';
import { CardToolIcon } from '../admin_book_chapters/card_tool_icons';
import { type CardListSelection, CardListView } from '../admin_card_list/card_list_view';
import type { CardListTab } from '../card_review/card_preview_source';
import { confirmDelete } from '../card_review/confirm_delete';
import { StoreCardListVisit } from './store_card_list_binding';
import type { StoreCardListLogic } from './store_card_list_logic';

const GREY = '#9e9e9e';
const LIGHT_GREY = '#d0d0d0';

function confirmDeleteSelected(logic: StoreCardListLogic): void {
  const count = logic.selectedCardIds.size;
  confirmDelete(
    <div style={{ whiteSpace: 'pre-line' }}>
      {i18next.t('back_office.select.confirm', { n: count, count })}
    </div>,
    () => void logic.deleteSelectedCards(),
  );
}

const SelectionBar = observer(function SelectionBar({ logic }: { logic: StoreCardListLogic }) {
  const { t } = useTranslation();
  const count = logic.selectedCardIds.size;
  return (
    <div className="bo-cards__selection" data-testid="bo-selection-bar">
      <CardToolIcon name="circleCheck" size={16} />
      <span>{t('back_office.select.selected', { n: count, count })}</span>
      <button type="button" onClick={() => logic.clearSelection()}>
        {t('back_office.common.clear')}
      </button>
    </div>
  );
});

const SelectionTools = observer(function SelectionTools({
  logic,
  tab,
  children,
}: {
  logic: StoreCardListLogic;
  tab: CardListTab;
  children: ReactNode;
}) {
  const { t } = useTranslation();
  const selecting = logic.isSelectionMode;
  const canDelete = selecting && logic.selectedCardIds.size > 0 && !logic.isDeleting;
  return (
    <>
      {selecting && <SelectionBar logic={logic} />}
      {children}
      <CircularMenu
        radius={110}
        toggleButtonColor={selecting ? GREY : SchemeColors.primary}
        label={t('back_office.select.tools')}
        backdrop
        closeOnItemTap
        testId="bo-select-menu"
        items={[
          <LabeledCircularMenuItem
            key="mode"
            color={selecting ? GREY : SchemeColors.primary}
            icon={<CardToolIcon name={selecting ? 'xmark' : 'listCheck'} />}
            label={t(selecting ? 'back_office.select.exit' : 'back_office.select.select')}
            onTap={() => logic.toggleSelectionMode()}
            testId="bo-select-mode"
          />,
          <LabeledCircularMenuItem
            key="all"
            color={selecting ? '#1677ff' : LIGHT_GREY}
            icon={<CardToolIcon name="checkDouble" />}
            label={t('back_office.select.all')}
            onTap={() => logic.selectAllFromMenu(tab)}
            testId="bo-select-all"
          />,
          <LabeledCircularMenuItem
            key="delete"
            color={canDelete ? '#e53935' : LIGHT_GREY}
            icon={<CardToolIcon name="trashCan" />}
            label={t('back_office.common.delete')}
            onTap={() => canDelete && confirmDeleteSelected(logic)}
            testId="bo-select-delete"
          />,
        ]}
      />
    </>
  );
});

/** "/profile/store_card_list": the seller's cards of a book or chapter, with picking and batch delete. */
export const StoreCardListPage = observer(function StoreCardListPage() {
  const logic = useController(StoreCardListVisit).list;
  const selection: CardListSelection = {
    isSelectionMode: logic.isSelectionMode,
    isCardSelected: (id) => logic.isCardSelected(id),
    toggleCardSelection: (id) => logic.toggleCardSelection(id),
    wrapTabPage: (tab, page) => (
      <SelectionTools logic={logic} tab={tab}>
        {page}
      </SelectionTools>
    ),
  };
  return (
    <CardListView
      logic={logic}
      auditRoute="/profile/store_card_audit"
      testId="store-card-list"
      selection={selection}
    />
  );
});
