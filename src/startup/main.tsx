import './fonts.css';
import './global.css';
import configData from 'virtual:app-config';
import { startApp } from './startApp.tsx';

void startApp(configData, document.getElementById('root')!);
