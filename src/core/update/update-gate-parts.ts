// What the update gate needs once the first screen is up: the update service with the backend
// client under it, the dialog and the update page. Fetched as one piece after the first screen.
export { showUpdateDialog } from './UpdateDialog';
export { UpdateGateController } from './update-gate-controller';
export { UpdatePage } from './UpdatePage';
export { updateService } from './update-service';
