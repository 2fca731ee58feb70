// The entry point of the app.
import { main } from './startup';

void main(document.getElementById('root')!);
