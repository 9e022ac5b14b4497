export type { PickedFile } from '../../firebase/pickedFile';
