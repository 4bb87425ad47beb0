// The Home product catalogue: a horizontal row of cards; a tap opens the
// product's own page.
import { txt, type Json } from '@/core/envelope';
import { openScreen } from '@/navigation/screens';
import { settings } from '@/core/settings';
import { NetworkImage } from '@/ui/network_image';
import './product_row_screen.css';

export type Product = Record<string, Json>;

/** The catalogue base followed by the product's picture path ("null" when it has none). */
export const productImage = (p: Product) => settings.catalogueImageBase + txt(p.image);

/** The currency sign directly followed by the sale price. */
export const productPrice = (p: Product) => settings.currencySign + txt(p.sale_price);

export function ProductCard(props: { product: Product }) {
  const p = props.product;
  const image = productImage(p);
  const name = txt(p.name);
  const open = () =>
    void openScreen('ProductDetailsPage', { image, name, price: productPrice(p), description: txt(p.description) });
  return (
    <button type="button" className="product-card ion-activatable" data-testid="product-card" onClick={open}>
      {/* The name follows in the same button, so the picture is not read out again. */}
      <NetworkImage src={image} alt="" fit="cover" className="product-card-picture" error={<span />} />
      <span className="product-card-name">{name}</span>
    </button>
  );
}

export function ProductRowScreen(props: { productList: readonly Product[] }) {
  return (
    <div className="product-row" data-testid="product-row">
      {props.productList.map((p, i) => (
        <ProductCard key={i} product={p} />
      ))}
    </div>
  );
}
