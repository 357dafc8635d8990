import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import './styles.css';
import { TabletApp } from './app/TabletApp';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TabletApp />
  </StrictMode>,
);
