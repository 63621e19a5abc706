import type { Module } from 'vuex';
import type { RootState } from './types';

export type AlertType = 'success' | 'warning' | 'error' | '';

export type AlertParams = Record<string, unknown> | null;

/** A catalog key (or a plain text that is shown unchanged) with its named values. */
export interface AlertText {
  text: string;
  params: AlertParams;
}

export interface AlertButton {
  /** Catalog key of the caption. */
  label: string;
  /**
   * Runs on press, once per alert: the dialog ignores further presses until the next alert. It closes the
   * dialog itself when it should (commit "alert/RESET").
   */
  action: () => unknown;
  /** Caption colour, "primary" when absent. */
  color?: string;
  /** Set by callers on Cancel buttons; the dialog draws every button flat. */
  outlined?: boolean;
}

export interface AlertState {
  active: boolean;
  type: AlertType;
  title: AlertText;
  message: AlertText;
  buttons: AlertButton[];
  /** A button has been pressed: its action may still be running, and a second tap would send it again. */
  isAnswered: boolean;
}

/** Every field has a default: an empty payload shows the general error alert with a single OK button. */
export interface AlertPayload {
  status?: number;
  type?: AlertType;
  titleText?: string | null;
  titleParams?: AlertParams;
  messageText?: string | null;
  messageParams?: AlertParams;
  buttons?: AlertButton[];
}

const initialState = (): AlertState => ({
  active: false,
  type: '',
  title: { text: '', params: null },
  message: { text: '', params: null },
  buttons: [],
  isAnswered: false,
});

const UNAUTHORIZED_STATUS = 401;

function defaultKey(part: 'Title' | 'Msg', type: AlertType, status: number): string {
  if (type === 'success') return `dialog.success.default${part}`;
  if (type === 'warning') return `dialog.warning.default${part}`;
  return status === UNAUTHORIZED_STATUS ? `dialog.error.unauthorized${part}` : `dialog.error.default${part}`;
}

function alertText(
  text: string | null | undefined,
  params: AlertParams | undefined,
  fallbackKey: string,
): AlertText {
  return text !== null && text !== undefined
    ? { text, params: params ?? null }
    : { text: fallbackKey, params: null };
}

export const alert = {
  namespaced: true,
  state: initialState,
  getters: {
    isActive: (state) => state.active,
    getType: (state) => state.type,
    getTitleText: (state) => state.title.text,
    getTitleParams: (state) => state.title.params,
    getMessageText: (state) => state.message.text,
    getMessageParams: (state) => state.message.params,
    getButtons: (state) => state.buttons,
    isAnswered: (state) => state.isAnswered,
  },
  mutations: {
    RESET: (state) => {
      Object.assign(state, initialState());
    },
    SET_ALERT: (state, payload: AlertPayload = {}) => {
      const { status = 0, type = '', buttons = [] } = payload;
      state.active = true;
      state.isAnswered = false;
      state.type = type;
      state.buttons = buttons;
      state.title = alertText(payload.titleText, payload.titleParams, defaultKey('Title', type, status));
      state.message = alertText(payload.messageText, payload.messageParams, defaultKey('Msg', type, status));
    },
    SET_ANSWERED: (state) => {
      state.isAnswered = true;
    },
  },
  actions: {
    close({ commit }) {
      commit('RESET');
    },
    /** Runs the button's action unless a button of this alert was already pressed. */
    press({ state, commit }, button: AlertButton) {
      if (state.isAnswered) return;
      commit('SET_ANSWERED');
      return button.action();
    },
  },
} satisfies Module<AlertState, RootState>;
