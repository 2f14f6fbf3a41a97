// The detail pages draw files with the kit's card.
export { FileCard, type FileCardInfo } from '../../../components/FileCard';
export { default } from '../../../components/FileCard';
