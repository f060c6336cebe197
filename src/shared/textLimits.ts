/**
 * The longest texts the forms take, in characters. The backend's tables check the same
 * limits on what they store, so a text typed here is never refused there for its length.
 */
export const TEXT_LIMITS = {
  /** A person's full name. */
  personName: 80,
  /** The auth service takes at most 255; a real address is far shorter. */
  email: 254,
  /** The auth service compares at most 72 bytes of a password. */
  password: 72,
  /** A phone or WhatsApp number as typed ("+56 9 1234 5678" and a little room). */
  phone: 20,
  /** An address as the pin picker takes it, and its reference. */
  address: 160,
  reference: 120,
  shopName: 60,
  shopDescription: 500,
  /** "12.345.678-5" */
  rut: 12,
  /** A product as the editor, the scanned product sheet and the application's starter products take it. */
  productName: 120,
  productDescription: 500,
  productCategory: 60,
  /** The business name and line of business on a factura. */
  billingName: 100,
  billingGiro: 100,
  /** What went wrong with a delivered order. */
  claimDescription: 1000,
  /** What an administrator did to close a claim. */
  claimResolution: 500,
  /** The note kept with a recorded transfer of a weekly balance. */
  paymentNote: 200,
  /** A price in pesos as typed ("1.250.000"). */
  price: 11,
} as const;
