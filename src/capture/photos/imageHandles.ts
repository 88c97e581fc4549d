/*
 * An object URL keeps its blob in memory until revoked, so release each.
 */
import type { ImageHandles } from '../ports';

export function createObjectUrlHandles(): ImageHandles {
  return {
    create: (photo) => URL.createObjectURL(new Blob([photo.data], { type: photo.type })),
    release: (handle) => URL.revokeObjectURL(handle),
  };
}
