// names shared by the payment slices and the channels, without their code

export type PayKind = 'vip' | 'goods' | 'wallet'

/** how a run of the channels ended: already paid, paid and confirmed, paid but not yet
 *  confirmed, or handed to the aggregator page (confirmed later by the pending check) */
export type PayOutcome = 'already' | 'paid' | 'unconfirmed' | 'epay'
