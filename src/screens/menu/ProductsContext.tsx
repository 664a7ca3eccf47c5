import { createContext, type ReactNode, useContext, useMemo, useState } from 'react';

import type { Product } from '../../lib/records';

export interface ProductsContextValue {
  /** The menu as last loaded by the menu screen. */
  products: Product[];
  /** Replaces the whole list. */
  setProducts: (products: Product[]) => void;
}

// What a view outside the provider sees: an empty menu and a setter that does nothing.
export const ProductsContext = createContext<ProductsContextValue>({
  products: [],
  setProducts: () => {},
});

/** Holds the menu for as long as the app runs; only the menu screen writes it. */
export function ProductsContextProvider({ children }: { children: ReactNode }) {
  const [products, setProducts] = useState<Product[]>([]);
  const value = useMemo<ProductsContextValue>(() => ({ products, setProducts }), [products]);
  return <ProductsContext.Provider value={value}>{children}</ProductsContext.Provider>;
}

export function useProducts(): ProductsContextValue {
  return useContext(ProductsContext);
}
