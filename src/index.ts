// Entry point of the web build.
import './theme/base.css';
import { main } from './main';

main(document.getElementById('root')!);
