import { useCallback, useReducer, useState } from 'react';

import { pickPhoto, pickPhotos } from '@/platform/photoPicker';

import type { DetailField } from './businessBody';
import { EMPTY_FORM, formReducer, type FormAction } from './businessForm';

/** The two pictures picked through the camera-or-library chooser. */
export type ChosenPicture = 'profile' | 'cover';

// The profile picture is square with a round guide; the cover is twice as wide as high.
const PICK: Record<ChosenPicture, { size: { width: number; height: number }; oval?: boolean }> = {
  profile: { size: { width: 1024, height: 1024 }, oval: true },
  cover: { size: { width: 2000, height: 1000 } },
};

/** The form of the add and edit screens, and the picking of its pictures. */
export function useBusinessForm() {
  const [form, dispatch] = useReducer(formReducer, EMPTY_FORM);
  // Which picture the chooser is open for.
  const [choosing, setChoosing] = useState<ChosenPicture | null>(null);

  const setField = useCallback((field: DetailField, value: string) => dispatch({ type: 'field', field, value }), []);
  const setMethods = useCallback((methods: string[]) => dispatch({ type: 'methods', methods }), []);
  const load = useCallback((action: Omit<Extract<FormAction, { type: 'load' }>, 'type'>) => dispatch({ type: 'load', ...action }), []);

  /** The chooser answered: take the picture from the camera or the library. A cancel changes nothing. */
  const choose = useCallback(
    async (camera: boolean) => {
      const which = choosing;
      setChoosing(null);
      if (!which) return;
      const source = await pickPhoto({ camera, ...PICK[which] });
      if (source) dispatch({ type: which, source });
    },
    [choosing],
  );

  /** Several library pictures at once; they replace the whole gallery. */
  const addGallery = useCallback(async () => {
    const sources = await pickPhotos();
    if (sources.length > 0) dispatch({ type: 'gallery', sources });
  }, []);

  return { form, setField, setMethods, load, choosing, setChoosing, choose, addGallery };
}

export type BusinessFormHandle = ReturnType<typeof useBusinessForm>;
