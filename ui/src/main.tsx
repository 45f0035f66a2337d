import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/roboto/700.css';
import './media/fonts.css';
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { Provider } from 'react-redux';
import { App } from './app/App.js';
import { createStore } from './app/store.js';
import { PrintView } from './features/print/PrintView.js';
import { isPrintView } from './features/shared/print-route.js';

// The print view runs in a hidden print window: no store, no language messages, no frame.
createRoot(document.getElementById('app')!).render(
  isPrintView() ? (
    <PrintView />
  ) : (
    <StrictMode>
      <Provider store={createStore()}>
        <App />
      </Provider>
    </StrictMode>
  ),
);
