import { AdminFuncComp } from '../profile/components/admin/admin_func_comp';
import { StoreFuncComp } from '../profile/components/store/store_func_comp';

/** Both back-office panels as the profile tab will show them; development and test builds only. */
export function DevBackOfficePage() {
  return (
    <div style={{ minHeight: '100%', background: '#f5f5f5', paddingTop: 12 }} data-testid="dev-back-office">
      <AdminFuncComp />
      <StoreFuncComp />
    </div>
  );
}
