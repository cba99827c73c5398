export { SendMore as default } from './Activities';
