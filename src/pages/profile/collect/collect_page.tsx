import { observer } from 'mobx-react-lite';
import { useTranslation } from 'react-i18next';
import { KIND_COLLECT } from '../../../components/common/interpretation_item/interpretation_item';
import { useController } from '../../../routes/page_context';
import { ShopFrame } from '../../shop/shop_frame';
import { CollectLogic } from './collect_logic';
import { TopicListView } from './topic_list_view';

/** The member's favourite card sections. */
export const CollectPage = observer(function CollectPage() {
  const logic = useController(CollectLogic);
  const { t } = useTranslation();
  return (
    <ShopFrame title={t('favorite')} testId="collect-page">
      <TopicListView list={logic.list} kind={KIND_COLLECT} testId="collect-list" />
    </ShopFrame>
  );
});
