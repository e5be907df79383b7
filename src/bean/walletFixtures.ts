import type { JsonMap } from '../util/json';

// Test support: server JSON of the wallet's record rows, complete and valid unless overridden.

export function balanceRowMap(overrides: JsonMap = {}): JsonMap {
  return {
    id: 7,
    title: '订单收入',
    pm: 1,
    type: '1',
    number: 1250,
    balance: 50000,
    mark: '配送完成',
    created_date: '2024-10-01',
    created_at: '2024-10-01 12:00:00',
    ...overrides,
  };
}

export function withdrawalRowMap(overrides: JsonMap = {}): JsonMap {
  return { id: 3, title: '提现到支付宝', amount: 1000, status: 3, reason: '', remarks: '', withdrawal_time: '2024-10-01 12:00:00', ...overrides };
}
