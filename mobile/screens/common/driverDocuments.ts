import { useCallback, useState } from 'react';
import { MAX_DOCUMENT_IMAGE_CHARS, type DriverDocumentKind } from '@kelmora/records';
import { usePhotoChooser, type Photo, type PhotoSource, type PhotoTexts } from '../../services/photos';

/** Each document's name, in the order the forms ask for them. */
export const documentLabels: Record<DriverDocumentKind, string> = {
  face: 'Foto de tu cara',
  licence: 'Licencia de conducir',
  registration: 'Carnet de circulación',
};

/** What each document's photo should show. */
export const documentHints: Record<DriverDocumentKind, string> = {
  face: 'De frente, con buena luz y sin lentes oscuros',
  licence: 'Vigente, con todos los datos legibles',
  registration: 'Del vehículo con el que vas a trabajar',
};

export const documentTexts: PhotoTexts & { missing: string } = {
  photosRefused: 'Necesitamos acceso a tus fotos',
  cameraRefused: 'Necesitamos acceso a la cámara',
  unreadable: 'No se pudo leer la imagen. Elige otra foto.',
  tooLarge: 'La foto es demasiado grande. Elige una más pequeña.',
  missing: 'Agrega las tres fotos: tu cara, tu licencia de conducir y el carnet de circulación.',
};

export type DocumentPhotos = Partial<Record<DriverDocumentKind, Photo>>;

/** The photos chosen on a form, one per kind; a new choice replaces the one before. */
export function useDocumentPhotos() {
  const choose = usePhotoChooser(MAX_DOCUMENT_IMAGE_CHARS, documentTexts);
  const [photos, setPhotos] = useState<DocumentPhotos>({});
  const pick = useCallback(
    async (kind: DriverDocumentKind, source: PhotoSource) => {
      const photo = await choose(source);
      if (photo) setPhotos((before) => ({ ...before, [kind]: photo }));
      return photo;
    },
    [choose],
  );
  return { photos, pick };
}
