// Entry point of the web build.
import './theme/base.css';
import { main } from './root/main';

main(document.getElementById('root')!);
