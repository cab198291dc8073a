// UI kit: toast, modal, loading, action sheet, keyboard.

/** Toast, loading and modal are independent layers: none of them hides or cancels another. */
export type ToastIcon = 'none' | 'success' | 'loading' | 'error';

export interface ToastOptions {
  /** The message. */
  title: string;
  /** Always given by the caller; "none" shows the text alone. */
  icon: ToastIcon;
  /** ms on screen; default 1500. */
  duration?: number;
  /** Block touches while shown; default false. */
  mask?: boolean;
}

export interface ModalOptions {
  /** Default "" (no title line). */
  title?: string;
  /** Default "" (no text). */
  content?: string;
  /** Default true. */
  showCancel?: boolean;
  /** Default the platform's own text ("取消" / "Cancel" by device language). */
  cancelText?: string;
  /** Default the platform's own text ("确定" / "OK" by device language). */
  confirmText?: string;
  /** CSS colour texts; default the platform's. */
  cancelColor?: string;
  confirmColor?: string;
}

/** Exactly one of the two is true. A modal without cancel button that is closed counts as confirmed. */
export interface ModalResult {
  confirm: boolean;
  cancel: boolean;
}

export interface LoadingOptions {
  /** Default "" (spinner alone). */
  title?: string;
  /** Block touches while shown; default false. */
  mask?: boolean;
}

export interface ActionSheetOptions {
  /** The choices, top to bottom (at most 6). */
  itemList: readonly string[];
  /** CSS colour of the texts; default "#000000". */
  itemColor?: string;
}

export interface UiFacility {
  /** Shows a toast, replacing a toast already shown; resolves when shown. */
  showToast(options: ToastOptions): Promise<void>;
  hideToast(): void;
  /** Resolves when the user answers. */
  showModal(options: ModalOptions): Promise<ModalResult>;
  /** Shows the loading indicator (a second call replaces the title); resolves when shown. */
  showLoading(options?: LoadingOptions): Promise<void>;
  /** Harmless when none is shown. */
  hideLoading(): void;
  /** The index of the chosen item; dismissing the sheet rejects with code `cancelled`. */
  showActionSheet(options: ActionSheetOptions): Promise<{ tapIndex: number }>;
  hideKeyboard(): void;
}
