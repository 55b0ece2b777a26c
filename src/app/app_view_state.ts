/** Whether the root view has mounted: toasts and dialogs have somewhere to appear only after that. */
export const appView = { mounted: false };
