import { createRoot } from 'react-dom/client';
import { Container, ContainerScope } from './core/di';
import { VkrApp } from './vkr_app';

// One container for the whole run.
const container = new Container();

createRoot(document.getElementById('root')!).render(
  <ContainerScope container={container}>
    <VkrApp />
  </ContainerScope>,
);
