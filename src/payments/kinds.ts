// names shared by the payment slices and the channels, without their code

export type PayKind = 'vip' | 'goods' | 'wallet'

/** how a run of the channels ended: already paid, paid and confirmed, paid but not yet
 *  confirmed, handed to the aggregator page (confirmed later by the pending check), handed to
 *  WeChat's bridge without waiting for it, or no channel that the order's rules take */
export type PayOutcome = 'already' | 'paid' | 'unconfirmed' | 'epay' | 'bridge' | 'none'
