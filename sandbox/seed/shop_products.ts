// The demo shop's catalogue as the product form sees it: units of measure, brands,
// and what each product adds to its sellable variants (brand, description, the
// variants' own names).

export interface SeedMeasure {
  id: number;
  name: string;
  shortName: string;
}

export const MEASURES: readonly SeedMeasure[] = [
  { id: 1, name: 'Piece', shortName: 'pcs' },
  { id: 2, name: 'Bottle', shortName: 'btl' },
  { id: 3, name: 'Crate', shortName: 'crate' },
  { id: 4, name: 'Pack', shortName: 'pack' },
  { id: 5, name: 'Carton', shortName: 'ctn' },
  { id: 6, name: 'Kilogram', shortName: 'kg' },
  { id: 7, name: 'Yard', shortName: 'yd' },
  { id: 8, name: 'Bundle', shortName: 'bdl' },
  { id: 9, name: 'Bag', shortName: 'bag' },
  { id: 10, name: 'Sachet', shortName: 'sachet' },
  { id: 11, name: 'Box', shortName: 'box' },
  { id: 12, name: 'Dozen', shortName: 'doz' },
  { id: 13, name: 'Trip', shortName: 'trip' },
];

export const SHOP_BRANDS: readonly { id: number; name: string }[] = [
  { id: 1, name: 'Adire House' },
  { id: 2, name: 'Eko Bottling' },
  { id: 3, name: 'Golden Grain' },
  { id: 4, name: 'Mama Put Foods' },
  { id: 5, name: 'Tekno Mobile' },
];

/** What a product of the shop carries beyond its variants, by product id. */
export interface SeedProductExtra {
  /** The product's own name when its variants have longer ones. */
  name?: string;
  brandId?: number;
  description?: string;
  reorderLevel?: number;
  /** The variants' names, by variant id. */
  variantNames?: Record<number, string>;
}

export const SHOP_PRODUCT_EXTRAS: Record<number, SeedProductExtra> = {
  121: { brandId: 2, reorderLevel: 48, description: 'Chilled soft drink in a returnable bottle.' },
  103: { brandId: 3, reorderLevel: 20 },
  141: { brandId: 5, reorderLevel: 2 },
  142: {
    name: 'Ankara fabric',
    brandId: 1,
    description: 'Wax print cotton, sold by the yard.',
    reorderLevel: 10,
    variantNames: { 142: 'Blue', 143: 'Red' },
  },
};
