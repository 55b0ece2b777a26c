// The administrator's and the seller's panels, filled by the back office.
export { AdminFuncComp } from './admin/admin_func_comp';
export { StoreFuncComp } from './store/store_func_comp';
