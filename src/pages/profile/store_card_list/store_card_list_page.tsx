import { observer } from 'mobx-react-lite';
import type { ReactNode } from 'react';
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
    <div
      style={{ whiteSpace: 'pre-line' }}
    >{`确定要删除选中的 ${count} 张卡片吗？\n\n此操作不可恢复。`}</div>,
    () => void logic.deleteSelectedCards(),
  );
}

const SelectionBar = observer(function SelectionBar({ logic }: { logic: StoreCardListLogic }) {
  return (
    <div className="bo-cards__selection" data-testid="bo-selection-bar">
      <CardToolIcon name="circleCheck" size={16} />
      <span>已选择 {logic.selectedCardIds.size} 张卡片</span>
      <button type="button" onClick={() => logic.clearSelection()}>
        清除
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
  const selecting = logic.isSelectionMode;
  const canDelete = selecting && logic.selectedCardIds.size > 0 && !logic.isDeleting;
  return (
    <>
      {selecting && <SelectionBar logic={logic} />}
      {children}
      <CircularMenu
        radius={110}
        toggleButtonColor={selecting ? GREY : SchemeColors.primary}
        label="选择工具"
        backdrop
        closeOnItemTap
        testId="bo-select-menu"
        items={[
          <LabeledCircularMenuItem
            key="mode"
            color={selecting ? GREY : SchemeColors.primary}
            icon={<CardToolIcon name={selecting ? 'xmark' : 'listCheck'} />}
            label={selecting ? '退出选择' : '选择'}
            onTap={() => logic.toggleSelectionMode()}
            testId="bo-select-mode"
          />,
          <LabeledCircularMenuItem
            key="all"
            color={selecting ? '#1677ff' : LIGHT_GREY}
            icon={<CardToolIcon name="checkDouble" />}
            label="全选"
            onTap={() => logic.selectAllFromMenu(tab)}
            testId="bo-select-all"
          />,
          <LabeledCircularMenuItem
            key="delete"
            color={canDelete ? '#e53935' : LIGHT_GREY}
            icon={<CardToolIcon name="trashCan" />}
            label="删除"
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
