// The payment write of the benches' loads: what a manager's payment form sends.

/** The body of a payment of 10.00 by the household `sequence` picks in turn from `households`. */
export function paymentBody(households: readonly { id: string }[], sequence: number): string {
  return JSON.stringify({
    householdId: households[sequence % households.length]!.id,
    amount: '10.00',
    paidOn: '2025-05-01',
    note: '',
  });
}

/** That payment, sent with `headers`. */
export function recordAPayment(
  base: string,
  buildingId: string,
  households: readonly { id: string }[],
  headers: Record<string, string>,
  sequence: number,
): Promise<Response> {
  return fetch(`${base}/api/buildings/${buildingId}/payments`, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: paymentBody(households, sequence),
  });
}
