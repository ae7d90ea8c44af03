import { registerRootComponent } from 'expo';
import { Main } from './src/ui/main';

registerRootComponent(Main);
