/*
 * Carries wallet requests to the server and reshapes the replies for the app. Methods run their
 * calls through attempt, which passes failures to failOnTransportError, while paging and type
 * arguments are checked before that. Both payment directions share sendPayment, which has
 * paymentFields and proofParts build the form before anything is posted. A wallet reply goes
 * through walletPage and then payment, which rename keys, fill in defaults and throw on values of
 * the wrong type.
 */
import { parseStrictDecimal } from '../../core/parsers/numbers';
import {
  isJsonMap,
  isPresent,
  strictBool,
  strictList,
  strictMap,
  strictText,
  textOf,
  type JsonMap,
} from '../../core/parsers/record_reading';
import { ImageCompressionOptions, type MultipartFile } from '../../core/utils/image_upload';
import type { ApiRequest } from '../api_request';
import { ApiResponse } from '../api_response';
import type { FormListFormat, RealApiClient } from '../real_api_client';
import {
  copiedObject,
  failOnTransportError,
  nonEmptyTextFields,
  objectOrReply,
  strictWholeNumber,
  uploadImagePart,
} from './adapter_support';

const PROOF_SIZE_MESSAGE = 'Payment proof images over 10 MB cannot be uploaded.';

/** The points wallet: history, payment setup, deposits and withdrawals. */
export class RealWalletApi {
  private readonly client: RealApiClient;

  constructor({ realApiClient }: { realApiClient: RealApiClient }) {
    this.client = realApiClient;
  }

  /** The data goes out as the caller built it: the server reads its own keys inside. */
  prepareAction(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    return this.attempt('Preparation failed', async () => {
      const reply = await this.client.post('/prepare', request.data, { headers: this.headers(request) });
      return ApiResponse.successResponse('Action prepared.', copiedObject(reply.body));
    });
  }

  async fetchWallet(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    // Read outside attempt so that a wrong type rejects before any request. Fractions are cut, so
    // 2.7 asks for page 2.
    const page = strictWholeNumber(request.data.page, 'page') ?? 1;
    const perPage = strictWholeNumber(request.data.perPage, 'perPage') ?? 30;
    return this.attempt('Wallet load failed', async () => {
      const reply = await this.client.get('/wallet', {
        query: { page, per_page: perPage },
        headers: this.headers(request),
      });
      // An empty body is read as an empty object, which yields balance 0, no history and the page
      // that was asked for.
      return ApiResponse.successResponse('Wallet loaded.', walletPage(reply.body ?? {}, page));
    });
  }

  async fetchPaymentSetup(request: ApiRequest): Promise<ApiResponse<JsonMap>> {
    const type = strictText(request.data.type, 'type');
    return this.attempt('Payment setup failed', async () => {
      const reply = await this.client.get('/payments/setup', {
        query: nonEmptyTextFields({ type }),
        headers: this.headers(request),
      });
      return ApiResponse.successResponse('Payment setup loaded.', objectOrReply(reply.body));
    });
  }

  createCashIn(request: ApiRequest): Promise<ApiResponse> {
    // The format decides the name of the proof parts: 'brackets' gives proofs[], and 'repeat' in
    // createCashOut gives proofs.
    return this.sendPayment(request, '/payments/deposit', 'brackets', 'Cash in failed', 'Cash in submitted.');
  }

  createCashOut(request: ApiRequest): Promise<ApiResponse> {
    return this.sendPayment(request, '/payments/withdraw', 'repeat', 'Cash out failed', 'Cash out submitted.');
  }

  private sendPayment(
    request: ApiRequest,
    path: string,
    listFormat: FormListFormat,
    prefix: string,
    success: string,
  ): Promise<ApiResponse> {
    return this.attempt(prefix, async () => {
      // The whole form is ready before the post, so a proof that cannot be read or is too large
      // leaves no payment submitted.
      const fields = await paymentFields(request.data);
      await this.client.postForm(path, fields, { headers: this.headers(request), listFormat, expect: 'nothing' });
      return ApiResponse.successResponse(success);
    });
  }

  private headers(request: ApiRequest) {
    return this.client.authHeadersFor(request);
  }

  private attempt<T>(prefix: string, operation: () => Promise<ApiResponse<T>>): Promise<ApiResponse<T>> {
    return failOnTransportError(prefix, 'errorsFirst', operation);
  }
}

/** The deposit or withdrawal form; only the proofs go as a list, every other value as its text. */
async function paymentFields(data: JsonMap): Promise<JsonMap> {
  const provider = textOf(data.provider);
  const paymentId = textOf(data.paymentId);
  const confirmationToken = textOf(data.confirmationToken);
  const proofs = await proofParts(data.proofPaths);
  // Insertion order is the order of the form parts, so the assignments below should stay in
  // sequence. Channel and amount are sent even when empty.
  const fields: JsonMap = { channel: textOf(data.channel), amount: textOf(data.amount) };
  if (provider !== '') fields.provider = provider;
  // Presence is tested instead of truthiness, so a setup id of 0 is kept and sent as '0'.
  if (isPresent(data.paymentSetupId)) fields.payment_setup_id = textOf(data.paymentSetupId);
  if (paymentId !== '') fields.payment_id = paymentId;
  if (proofs.length > 0) fields.proofs = proofs;
  if (confirmationToken !== '') fields.confirmation_token = confirmationToken;
  return fields;
}

/** Proof images one after the other, in list order; items that are not paths are skipped. */
async function proofParts(value: unknown): Promise<MultipartFile[]> {
  const parts: MultipartFile[] = [];
  // A missing list means no proofs, but a value that is not a list throws. Awaiting inside the
  // loop handles one image at a time and keeps the order.
  for (const path of strictList(value, 'proofPaths') ?? []) {
    if (typeof path !== 'string' || path === '') continue;
    parts.push(await uploadImagePart(path, ImageCompressionOptions.proofsAndChat, { sizeMessage: PROOF_SIZE_MESSAGE }));
  }
  return parts;
}

/**
 * Builds the app's wallet page from a reply that may or may not wrap the wallet in "data". Missing
 * containers fall back to empty ones, while containers of the wrong type throw.
 */
function walletPage(reply: JsonMap, askedPage: number): JsonMap {
  const wallet = strictMap(reply.data, 'data') ?? reply;
  const summary = strictMap(wallet.summary, 'summary') ?? {};
  const history = strictList(wallet.history, 'history') ?? [];
  // Paging sits beside "data", never inside it.
  const meta = strictMap(reply.meta, 'meta') ?? {};
  // The summary's balance wins when both are there: 7 in the summary and 40 beside it gives 7.
  const balance = isPresent(summary.wallet_balance) ? summary.wallet_balance : wallet.wallet_balance;
  // The ?? chains pass over missing values but keep false, so hasMore false stands even if
  // has_more is true. For the same reason current_page is checked just when page is absent.
  return {
    balance: amountOf(balance),
    history: history.filter(isJsonMap).map(payment),
    page: strictWholeNumber(meta.page, 'page') ?? strictWholeNumber(meta.current_page, 'current_page') ?? askedPage,
    hasMore: strictBool(meta.hasMore, 'hasMore') ?? strictBool(meta.has_more, 'has_more') ?? false,
  };
}

// The history speaks of deposits and withdrawals; the app of cash in and cash out.
const PAYMENT_TYPES = new Map([
  ['deposit', 'cash_in'],
  ['withdraw', 'cash_out'],
]);

/**
 * Maps one history entry to the app's shape. A type that is not in PAYMENT_TYPES, such as
 * 'refund', is kept as it came. Missing points stay null, which keeps them apart from a real 0,
 * whereas a missing amount becomes 0.
 */
function payment(entry: JsonMap): JsonMap {
  const type = strictText(entry.type, 'type') ?? '';
  return {
    id: textOf(entry.id),
    type: PAYMENT_TYPES.get(type) ?? type,
    amount: amountOf(entry.amount),
    pointsAmount: isPresent(entry.points_amount) ? amountOf(entry.points_amount) : null,
    status: strictText(entry.status, 'status') ?? 'pending',
    createdAt: strictText(entry.created_at, 'created_at') ?? '',
    channel: strictText(entry.channel, 'channel') ?? null,
    provider: strictText(entry.provider, 'provider') ?? null,
    senderAccountName: strictText(entry.sender_account_name, 'sender_account_name') ?? null,
    paymentId: strictText(entry.payment_id, 'payment_id') ?? null,
  };
}

/** A number as it is, a numeric text as its value; anything else counts as 0. */
function amountOf(value: unknown): number {
  if (typeof value === 'number') return value;
  // The text '12.5' gives 12.5, and 'lots' does not parse and gives 0, so one bad amount does not
  // fail the whole page.
  if (typeof value === 'string') return parseStrictDecimal(value) ?? 0;
  return 0;
}
