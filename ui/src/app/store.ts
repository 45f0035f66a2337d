/*
 * Builds the window's Redux store from the feature reducers and links it to the main process in
 * both directions. A language change passes through a middleware that updates the header context
 * of later calls and tells the main process, while menu events come in and are dispatched as
 * dialog actions. The middleware sees only dispatched actions, so the language of the initial
 * state is announced separately at creation, before the features start.
 */
import { configureStore, type Middleware } from '@reduxjs/toolkit';
import { IpcChannel, languageKey } from '../../../contract/index.js';
import { staleMachineAnswers } from '../features/connection/connection-guard.js';
import backups from '../features/backups/backups-slice.js';
import connection from '../features/connection/connection-slice.js';
import deviceSettings from '../features/device-settings/device-settings-slice.js';
import dryerPrograms from '../features/dryer-programs/dryer-programs-slice.js';
import editorInfo from '../features/editor-info/editor-info-slice.js';
import ekUpdate from '../features/ek-update/ek-update-slice.js';
import frame, { licencesDialogOpened, serviceContactDialogOpened } from '../features/frame/frame-slice.js';
import machines from '../features/machines/machines-slice.js';
import navigation from '../features/navigation/navigation-slice.js';
import programUpdate from '../features/wash-programs/program-update-slice.js';
import programFile from '../features/program-file/program-file-slice.js';
import performance from '../features/performance/performance-slice.js';
import { startFeatures } from '../features/startup.js';
import programTransfer from '../features/program-transfer/program-transfer-slice.js';
import toolSettings from '../features/tool-settings/tool-settings-slice.js';
import programEditor from '../features/wash-programs/program-editor-slice.js';
import washPrograms from '../features/wash-programs/wash-programs-slice.js';
import wifi from '../features/wifi/wifi-slice.js';
import { onEvent, sendMessage } from './events.js';
import { setInvokeContext } from './invoke.js';
import language, { languageChanged, requestLanguageChanged } from './language-slice.js';

// Every change of the window's language reaches the main process (its menu follows it).
// Texts already read in the other language are then read again.
const languageSync: Middleware = (api) => (next) => (action) => {
  // Read before the reducers run; afterwards the old language is gone from the state and the
  // comparison below would find no difference.
  const before = languageKey((api.getState() as { language: { language: string } }).language.language);
  const result = next(action);
  if (languageChanged.match(action)) {
    // The call context has to carry the new language before requestLanguageChanged goes out, or
    // the texts read again in answer to it would be requested in the old one.
    setInvokeContext({ language: action.payload });
    sendMessage(IpcChannel.LANGUAGE_CHANGED, action.payload);
    const key = languageKey(action.payload);
    // A change between two tags that share a language key needs no reading again. The extra
    // dispatch passes through this middleware too, but it is not a languageChanged, so it does not
    // loop.
    if (key !== before) api.dispatch(requestLanguageChanged(key));
  }
  return result;
};

export function createStore() {
  const store = configureStore({
    reducer: {
      language,
      frame,
      toolSettings,
      navigation,
      machines,
      connection,
      deviceSettings,
      wifi,
      ekUpdate,
      performance,
      washPrograms,
      programEditor,
      editorInfo,
      backups,
      programTransfer,
      dryerPrograms,
      programFile,
      programUpdate,
    },
    // Appended after the defaults, so thunks are already unwrapped and languageSync sees the plain
    // actions they dispatch.
    middleware: (defaults) => defaults().concat(staleMachineAnswers(), languageSync),
    devTools: import.meta.env.DEV,
  });
  const lang = store.getState().language.language;
  setInvokeContext({ language: lang });
  sendMessage(IpcChannel.LANGUAGE_CHANGED, lang);
  // The menu events are listened to for the page's whole life.
  onEvent(IpcChannel.OPEN_LICENSES_DIALOG, () => store.dispatch(licencesDialogOpened()));
  onEvent(IpcChannel.OPEN_SERVICE_CONTACT_DIALOG, () => store.dispatch(serviceContactDialogOpened()));
  // Started last, so calls the features make from here on already carry the language.
  startFeatures(store);
  return store;
}

export type AppStore = ReturnType<typeof createStore>;
export type RootState = ReturnType<AppStore['getState']>;
export type AppDispatch = AppStore['dispatch'];
