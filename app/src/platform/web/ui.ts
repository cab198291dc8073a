import type { ModalResult, ToastIcon, UiFacility } from '../types';
import { columnBox } from './column';
import { cancelled } from './errors';
import type { PlatformTexts } from './texts';
import './ui.css';

const DEFAULT_TOAST_MS = 1500;

/** One field of a dialog form (the development stand-ins ask for values this way). */
export interface DialogField {
  name: string;
  label: string;
  value: string;
}

export interface DialogOptions {
  title: string;
  content?: string;
  /** Marks the dialog as a development stand-in (its title says so too). */
  dev?: boolean;
  fields?: readonly DialogField[];
  /** Omitted: the dialog has only the confirm button. */
  cancelText?: string;
  confirmText: string;
  cancelColor?: string;
  confirmColor?: string;
}

export interface DialogAnswer {
  confirm: boolean;
  /** The fields' values as the user left them. */
  values: Record<string, string>;
}

/** The UI kit plus the building blocks the other browser facilities draw with. */
export interface WebUi extends UiFacility {
  /** A modal dialog, optionally with a small form. Escape answers cancel, or confirm when there is no cancel. */
  openDialog(dialogOptions: DialogOptions): Promise<DialogAnswer>;
  /** Adds a full-screen layer (picture viewer, web window) under the dialogs; the returned function removes it. */
  addScreen(element: HTMLElement): () => void;
}

function element<K extends keyof HTMLElementTagNameMap>(
  tag: K,
  className: string,
  text?: string,
): HTMLElementTagNameMap[K] {
  const node = document.createElement(tag);
  node.className = className;
  if (text !== undefined) node.textContent = text;
  return node;
}

const ICON_SVG: Record<'success' | 'error', string> = {
  success: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M5 12.5l4.5 4.5L19 7.5"/></svg>',
  error: '<svg viewBox="0 0 24 24" aria-hidden="true"><path d="M7 7l10 10M17 7L7 17"/></svg>',
};

function iconNode(icon: ToastIcon): HTMLElement | null {
  if (icon === 'none') return null;
  if (icon === 'loading') return element('span', 'pf-spinner');
  const node = element('span', `pf-icon pf-icon--${icon}`);
  node.innerHTML = ICON_SVG[icon];
  return node;
}

let dialogCount = 0;

/**
 * Toast, loading, dialogs and sheets drawn in plain DOM over the phone column centred in `container`.
 * Each kind has its own layer, so none hides another.
 */
export function createWebUi(container: HTMLElement, texts: PlatformTexts) {
  const root = element('div', 'pf-root');
  const placeOverColumn = () => {
    const box = columnBox(container);
    Object.assign(root.style, {
      left: `${box.left}px`,
      top: `${box.top}px`,
      width: `${box.width}px`,
      height: `${box.height}px`,
    });
  };
  // The layers live in the page body, not in the container, whose owner may replace its content
  // (a view framework mounting) while a toast is up.
  const addLayer = (layer: HTMLElement) => {
    if (!root.isConnected) document.body.append(root);
    placeOverColumn();
    root.append(layer);
  };
  window.addEventListener('resize', placeOverColumn);

  let toast: { node: HTMLElement; timer: ReturnType<typeof setTimeout> } | undefined;
  let loading: HTMLElement | undefined;

  const hideToast = () => {
    if (!toast) return;
    clearTimeout(toast.timer);
    toast.node.remove();
    toast = undefined;
  };

  const hideLoading = () => {
    loading?.remove();
    loading = undefined;
  };

  /** A centred box on its own layer; with `mask` the layer takes the touches meant for the page. */
  const floatingBox = (kind: 'toast' | 'loading', mask: boolean, role: string) => {
    const layer = element('div', `pf-layer pf-layer--${kind}${mask ? ' pf-layer--mask' : ''}`);
    const box = element('div', `pf-box pf-box--${kind}`);
    box.setAttribute('role', role);
    box.setAttribute('aria-live', role === 'alert' ? 'assertive' : 'polite');
    layer.append(box);
    addLayer(layer);
    return { layer, box };
  };

  /** Shows a layer with a dialog, focuses it, and gives focus back when it closes. */
  const presentDialog = (layer: HTMLElement, focusTarget: HTMLElement | null) => {
    const previousFocus = document.activeElement instanceof HTMLElement ? document.activeElement : null;
    addLayer(layer);
    focusTarget?.focus();
    return () => {
      layer.remove();
      if (previousFocus?.isConnected) previousFocus.focus();
    };
  };

  const openDialog = (dialogOptions: DialogOptions): Promise<DialogAnswer> =>
    new Promise((resolve) => {
      const id = `pf-dialog-${++dialogCount}`;
      const layer = element('div', 'pf-layer pf-layer--dialog pf-layer--mask pf-layer--dim');
      const dialog = element('div', `pf-dialog${dialogOptions.dev ? ' pf-dialog--dev' : ''}`);
      dialog.setAttribute('role', 'dialog');
      dialog.setAttribute('aria-modal', 'true');
      if (dialogOptions.title) {
        const title = element('h2', 'pf-dialog__title', dialogOptions.title);
        title.id = `${id}-title`;
        dialog.setAttribute('aria-labelledby', title.id);
        dialog.append(title);
      }
      if (dialogOptions.content) {
        const content = element('p', 'pf-dialog__content', dialogOptions.content);
        content.id = `${id}-content`;
        dialog.setAttribute('aria-describedby', content.id);
        if (!dialogOptions.title) dialog.setAttribute('aria-label', dialogOptions.content);
        dialog.append(content);
      }
      const inputs = (dialogOptions.fields ?? []).map((field, index) => {
        const label = element('label', 'pf-field');
        const input = element('input', 'pf-field__input');
        input.id = `${id}-field-${index}`;
        input.name = field.name;
        input.value = field.value;
        label.htmlFor = input.id;
        label.append(element('span', 'pf-field__label', field.label), input);
        dialog.append(label);
        return input;
      });

      const buttons = element('div', 'pf-dialog__buttons');
      let close: () => void = () => {};
      const answer = (confirm: boolean) => {
        close();
        const values: Record<string, string> = {};
        for (const input of inputs) values[input.name] = input.value;
        resolve({ confirm, values });
      };
      const button = (label: string, confirm: boolean, color: string | undefined) => {
        const node = element('button', `pf-button ${confirm ? 'pf-button--confirm' : 'pf-button--cancel'}`, label);
        node.type = 'button';
        if (color) node.style.color = color;
        node.addEventListener('click', () => answer(confirm));
        buttons.append(node);
        return node;
      };
      if (dialogOptions.cancelText !== undefined) button(dialogOptions.cancelText, false, dialogOptions.cancelColor);
      const confirmButton = button(dialogOptions.confirmText, true, dialogOptions.confirmColor);
      dialog.append(buttons);
      dialog.addEventListener('keydown', (event) => {
        if (event.key === 'Escape') answer(dialogOptions.cancelText === undefined);
      });
      layer.append(dialog);
      close = presentDialog(layer, inputs[0] ?? confirmButton);
    });

  return {
    async showToast(options) {
      hideToast();
      const { layer, box } = floatingBox('toast', options.mask ?? false, options.icon === 'error' ? 'alert' : 'status');
      const icon = iconNode(options.icon);
      if (icon) {
        box.classList.add('pf-box--with-icon');
        box.append(icon);
      }
      box.append(element('span', 'pf-box__text', options.title));
      toast = { node: layer, timer: setTimeout(hideToast, options.duration ?? DEFAULT_TOAST_MS) };
    },

    hideToast,

    async showModal(options): Promise<ModalResult> {
      const showCancel = options.showCancel ?? true;
      const answer = await openDialog({
        title: options.title ?? '',
        content: options.content ?? '',
        confirmText: options.confirmText || texts.confirm,
        cancelText: showCancel ? options.cancelText || texts.cancel : undefined,
        confirmColor: options.confirmColor,
        cancelColor: options.cancelColor,
      });
      return { confirm: answer.confirm, cancel: !answer.confirm };
    },

    async showLoading(options) {
      const title = options?.title ?? '';
      hideLoading();
      const { layer, box } = floatingBox('loading', options?.mask ?? false, 'status');
      box.setAttribute('aria-busy', 'true');
      if (!title) box.setAttribute('aria-label', texts.loading);
      box.append(element('span', 'pf-spinner'));
      if (title) box.append(element('span', 'pf-box__text', title));
      loading = layer;
    },

    hideLoading,

    showActionSheet(options) {
      return new Promise((resolve, reject) => {
        const layer = element('div', 'pf-layer pf-layer--dialog pf-layer--mask pf-layer--dim pf-layer--bottom');
        const sheet = element('div', 'pf-sheet');
        sheet.setAttribute('role', 'dialog');
        sheet.setAttribute('aria-modal', 'true');
        const list = element('div', 'pf-sheet__items');
        let close: () => void = () => {};
        const finish = (tapIndex: number | null) => {
          close();
          if (tapIndex === null) reject(cancelled('showActionSheet'));
          else resolve({ tapIndex });
        };
        const buttons = options.itemList.map((item, index) => {
          const node = element('button', 'pf-sheet__item', item);
          node.type = 'button';
          if (options.itemColor) node.style.color = options.itemColor;
          node.addEventListener('click', () => finish(index));
          list.append(node);
          return node;
        });
        const cancel = element('button', 'pf-sheet__item pf-sheet__cancel', texts.cancel);
        cancel.type = 'button';
        cancel.addEventListener('click', () => finish(null));
        layer.addEventListener('click', (event) => {
          if (event.target === layer) finish(null);
        });
        sheet.addEventListener('keydown', (event) => {
          if (event.key === 'Escape') finish(null);
        });
        sheet.append(list, cancel);
        layer.append(sheet);
        close = presentDialog(layer, buttons[0] ?? cancel);
      });
    },

    hideKeyboard() {
      const active = document.activeElement;
      if (active instanceof HTMLElement && active !== document.body) active.blur();
    },

    openDialog,

    addScreen(screen) {
      const layer = element('div', 'pf-layer pf-layer--screen pf-layer--mask');
      layer.append(screen);
      addLayer(layer);
      return () => layer.remove();
    },
  } satisfies WebUi;
}
