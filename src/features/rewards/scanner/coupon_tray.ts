// The scanner's tray is the one Home uses for saved coupons too.
export * from '@/core/saved_coupons_tray';
