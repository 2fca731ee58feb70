// Entry of the kit page. Only the development server serves it (at /__kit); the production
// build knows nothing of it.
import { StrictMode } from 'react';
import { createRoot } from 'react-dom/client';
import { TesselProviders } from '../tessel_providers';
import { KitPage } from './kit_page';

createRoot(document.getElementById('root')!).render(
  <StrictMode>
    <TesselProviders>
      <KitPage />
    </TesselProviders>
  </StrictMode>,
);
