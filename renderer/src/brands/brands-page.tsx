// The Brands view of the Home tab; the library and editor come with the brands screens.
export function BrandsPage(_props: { brandId: string | null; onBrandId: (brandId: string | null) => void }) {
  return (
    <section className="qv-brands-page" style={{ padding: 24 }}>
      <h1 style={{ margin: 0, fontSize: 20 }}>Brands</h1>
    </section>
  );
}
