import { main } from './quillbay/main';

void main(document.getElementById('root')!);
