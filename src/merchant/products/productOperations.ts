/**
 * The operations the products tab and the pages it opens work with, as function values: the shell
 * hands in the product reads and writes, and the rest default to the real services on this phone's
 * facilities (tests hand in their own).
 */
import { useMemo } from 'react';

import {
  contributeToCatalog as contributeStored,
  lookupBarcode as lookupStored,
  searchCatalog as searchStored,
  type ContributeToCatalog,
  type LookupBarcode,
  type SearchCatalog,
} from './catalogService';
import {
  deleteProduct as deleteStoredProduct,
  loadOptionGroups as loadStoredOptionGroups,
  loadProducts as loadStoredProducts,
  saveOptionGroups as saveStoredOptionGroups,
  saveProduct as saveStoredProduct,
  type DeleteProduct,
  type LoadOptionGroups,
  type LoadProducts,
  type ProductPhoto,
  type SaveOptionGroups,
  type SaveProduct,
} from './productService';


import {
  cleanRemotePhoto as cleanDownloaded,
  removeProductBackground as removeBackground,
  takeProductPhoto as takeCameraPhoto,
  warmUpBackgroundRemoval,
} from '@/photos';
import { usePlatform } from '@/platform/PlatformContext';
import type { Platform } from '@/platform/types';

/** A cleaned photo, or the photo as taken with the reason it stayed so. */
export interface ProductPhotoCleanResult {
  readonly photo: ProductPhoto;
  readonly failure: string | null;
}

export interface PhotoOperations {
  /** The camera for a product photo (quality 82, 900 wide); none when cancelled. */
  takeProductPhoto(): Promise<ProductPhoto | null>;
  /** The editor's pick from the camera or the gallery (quality 85, 1200 wide); none when cancelled. */
  pickEditorPhoto(source: 'camera' | 'gallery'): Promise<ProductPhoto | null>;
  removeProductBackground(photo: ProductPhoto): Promise<ProductPhotoCleanResult>;
  /** Downloads and cleans an outside image; none on any failure. */
  cleanRemotePhoto(url: string): Promise<ProductPhoto | null>;
  warmUpBackgroundRemoval(): Promise<void>;
}

export interface ProductOperations extends PhotoOperations {
  loadProducts: LoadProducts;
  saveProduct: SaveProduct;
  deleteProduct: DeleteProduct;
  loadOptionGroups: LoadOptionGroups;
  saveOptionGroups: SaveOptionGroups;
  searchCatalog: SearchCatalog;
  lookupBarcode: LookupBarcode;
  contributeToCatalog: ContributeToCatalog;
}

const photoOf = (platform: Pick<Platform, 'tempFiles'>, file: { uri: string }): ProductPhoto => ({
  uri: file.uri,
  read: () => platform.tempFiles.read(file.uri),
});

/** The real services, on the given facilities. */
export function defaultProductOperations(platform: Platform): ProductOperations {
  return {
    loadProducts: loadStoredProducts,
    saveProduct: saveStoredProduct,
    deleteProduct: deleteStoredProduct,
    loadOptionGroups: loadStoredOptionGroups,
    saveOptionGroups: saveStoredOptionGroups,
    searchCatalog: searchStored,
    lookupBarcode: (barcode) => lookupStored(platform.http, barcode),
    contributeToCatalog: (item, photo) => contributeStored(platform.http, item, photo),
    async takeProductPhoto() {
      const file = await takeCameraPhoto(platform);
      return file ? photoOf(platform, file) : null;
    },
    async pickEditorPhoto(source) {
      try {
        const picked = await platform.camera.pick({ source, quality: 85, maxWidth: 1200 });
        return picked ? photoOf(platform, picked) : null;
      } catch {
        return null;
      }
    },
    async removeProductBackground(photo) {
      const result = await removeBackground(platform, photo);
      return { photo: result.photo === photo ? photo : photoOf(platform, result.photo), failure: result.failure };
    },
    async cleanRemotePhoto(url) {
      const file = await cleanDownloaded(platform, url);
      return file ? photoOf(platform, file) : null;
    },
    warmUpBackgroundRemoval: () => warmUpBackgroundRemoval(platform),
  };
}

/** The defaults with whatever the caller handed in on top; stable while those stay the same. */
export function useProductOperations(given: Partial<ProductOperations>): ProductOperations {
  const platform = usePlatform();
  const {
    loadProducts,
    saveProduct,
    deleteProduct,
    loadOptionGroups,
    saveOptionGroups,
    searchCatalog,
    lookupBarcode,
    contributeToCatalog,
    takeProductPhoto,
    pickEditorPhoto,
    removeProductBackground,
    cleanRemotePhoto,
    warmUpBackgroundRemoval: warmUp,
  } = given;
  return useMemo(() => {
    const handed: Partial<ProductOperations> = {
      loadProducts,
      saveProduct,
      deleteProduct,
      loadOptionGroups,
      saveOptionGroups,
      searchCatalog,
      lookupBarcode,
      contributeToCatalog,
      takeProductPhoto,
      pickEditorPhoto,
      removeProductBackground,
      cleanRemotePhoto,
      warmUpBackgroundRemoval: warmUp,
    };
    const operations = defaultProductOperations(platform);
    for (const [name, value] of Object.entries(handed)) {
      if (value !== undefined) Object.assign(operations, { [name]: value });
    }
    return operations;
  }, [
    platform,
    loadProducts,
    saveProduct,
    deleteProduct,
    loadOptionGroups,
    saveOptionGroups,
    searchCatalog,
    lookupBarcode,
    contributeToCatalog,
    takeProductPhoto,
    pickEditorPhoto,
    removeProductBackground,
    cleanRemotePhoto,
    warmUp,
  ]);
}
