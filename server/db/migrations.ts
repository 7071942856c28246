/*
 * Builds the database schema from a numbered list of steps and applies to an open database those
 * it has not had yet. The number of the last step applied lives in the database file itself as
 * user_version, and migrate compares it with each step in ascending order. Within a step the SQL
 * goes first, then the step's own function, then the reference check of a rebuilding step, and the
 * new number last, all in one transaction. Later steps lean on earlier ones: step 11 rewrites
 * tables made in steps 1 to 8, and it depends on migrate having switched foreign keys off
 * beforehand.
 */
import type { Database } from 'better-sqlite3'

/** One step of the schema. Its number is stored in PRAGMA user_version once it has run. */
export interface Migration {
  /**
   * Must equal the step's place in the sorted list, counted from 1; migrate refuses gaps and
   * duplicates. A new SQLite file has user_version 0, so it starts with step 1.
   */
  version: number
  /**
   * A label for readers of the list: migrate neither stores it nor puts it in its errors, which
   * name the version instead.
   */
  name: string
  /**
   * Handed to exec as it stands, so it may hold several statements and SQL comments but no bound
   * parameters. If a later statement fails, the transaction around the step also takes back the
   * earlier ones.
   */
  sql: string
  /** Work beyond the SQL, in the same transaction, after it. */
  run?: (db: Database) => void
  /** The step rebuilds tables others refer to: foreign keys are off while it runs and checked before it commits. */
  rebuildsTables?: boolean
}

/**
 * Tables whose ids the app holds (in a page, a cart, a stored draft) and sends back: an id once handed
 * out must never name another row, so these count with AUTOINCREMENT. A new such table is created so.
 */
export const IDS_HELD_BY_CLIENT = [
  'member',
  'supplier',
  'product_category',
  'product',
  'option_group',
  'option_value',
  'stock_unit',
  'checkout_activity',
  'add_on_offer',
  'banner',
  'notice',
  'receiver',
  'orders',
  'bank_card',
  'shipment',
  'receiving_account',
  'recharge',
  'company_rule',
] as const

/**
 * Rebuilds `table` with `id INTEGER PRIMARY KEY AUTOINCREMENT`, keeping its rows, ids and indexes, and starts
 * its sequence past the highest id known: its own, or one another table still refers to. (An id whose row
 * was removed and that nothing names any more cannot be known.) The names come from IDS_HELD_BY_CLIENT.
 */
function countWithoutReuse(db: Database, table: string): void {
  // SQLite keeps the text of each CREATE TABLE in sqlite_master, and that text is the template for
  // the rebuilt table. Columns, defaults, checks and references therefore come from the database
  // as it is now, not from a second copy here that could drift from it.
  const schema = db.prepare("SELECT sql FROM sqlite_master WHERE type = 'table' AND name = ?").pluck().get(table)
  // The result is undefined when no table has this name. Throwing here, inside the transaction of
  // the step, also undoes the tables already rebuilt before this one.
  if (typeof schema !== 'string') throw new Error(`no table ${table}`)
  // A table that already counts this way keeps its definition, rows and sequence untouched, so
  // calling this again for the same table does no harm.
  if (/AUTOINCREMENT/i.test(schema)) return
  // The working name under which the new table stands beside the old one, such as orders_next for
  // orders. No table of that name may exist yet, or the CREATE below fails.
  const next = `${table}_next`
  // Two edits on the stored text: the table name at its start, where quotes are optional because
  // SQLite may store the name quoted, and the id column. The word boundary before id keeps a
  // column such as member_id from matching. For banner, "CREATE TABLE banner (" becomes "CREATE
  // TABLE banner_next (" and its id line gains AUTOINCREMENT. References inside the text, such as
  // inviter_id to member, keep the final name, which is right once the new table has been renamed.
  const created = schema
    .replace(new RegExp(`^CREATE TABLE "?${table}"?`), `CREATE TABLE ${next}`)
    .replace(/\bid INTEGER PRIMARY KEY\b/, 'id INTEGER PRIMARY KEY AUTOINCREMENT')
  // replace returns its input unchanged when nothing matches, so both edits are verified before
  // anything is created. Without this, a definition worded differently would be rebuilt without a
  // sequence, or the CREATE would collide with the existing table.
  if (!created.includes('AUTOINCREMENT') || !created.startsWith(`CREATE TABLE ${next}`)) {
    throw new Error(`${table} has no id INTEGER PRIMARY KEY`)
  }
  // Dropping the table drops its indexes too, so their texts are read first. The indexes SQLite
  // makes for UNIQUE constraints have no SQL text and are left out, since the new table brings
  // them back by itself: for orders this finds orders_member and orders_for_member, but not the
  // index behind sn.
  const indexes = db
    .prepare("SELECT sql FROM sqlite_master WHERE type = 'index' AND tbl_name = ? AND sql IS NOT NULL")
    .pluck()
    .all(table) as string[]
  // Both tables exist from here until the drop, so the rows can be copied directly. Creating the
  // first AUTOINCREMENT table of a database also makes SQLite create sqlite_sequence, which the
  // end of this function updates.
  db.exec(created)
  // SELECT * fits because the new definition has the same columns in the same order. The ids are
  // copied as explicit values, so what other tables store about these rows still points at the
  // right ones.
  db.exec(`INSERT INTO ${next} SELECT * FROM ${table}`)
  // This needs foreign keys off. With them on, SQLite deletes the rows before dropping the table,
  // and that delete would follow ON DELETE CASCADE: dropping member would empty session and
  // account, for example.
  db.exec(`DROP TABLE ${table}`)
  // The new table takes over the freed name, so the REFERENCES clauses of other tables find it
  // again without being touched. Renaming the old table out of the way first would be different:
  // SQLite can rewrite those clauses to follow the renamed table. The row in sqlite_sequence moves
  // along with the new name.
  db.exec(`ALTER TABLE ${next} RENAME TO ${table}`)
  // The index texts name the final table, so they can run only after the rename. Their own names
  // are free again because the drop removed the old indexes.
  for (const index of indexes) db.exec(index)

  // Starts from the table's own largest id, or 0 when it has no rows; the loop below can only
  // raise it.
  let highest = Number(db.prepare(`SELECT COALESCE(MAX(id), 0) FROM ${table}`).pluck().get())
  // Read after the rename, so the working name no longer appears. SQLite's internal tables are
  // left out, while the rebuilt table itself stays in the list, which covers references within one
  // table such as member.inviter_id.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  for (const other of tables) {
    const references = db.pragma(`foreign_key_list(${other})`) as { table: string; from: string; to: string | null }[]
    // A reference written without a column has null in "to" and means the primary key of the other
    // table, which is id here. While product is rebuilt, order_item.product_id counts and
    // order_item.order_id does not.
    for (const ref of references.filter((r) => r.table === table && (r.to ?? 'id') === 'id')) {
      // MAX skips NULLs, and COALESCE turns a column without values into 0, so optional references
      // such as orders.for_member_id need no special case. This only feeds the counter; whether
      // the rows named really exist is decided by the foreign_key_check in migrate.
      const named = Number(db.prepare(`SELECT COALESCE(MAX(${ref.from}), 0) FROM ${other}`).pluck().get())
      highest = Math.max(highest, named)
    }
  }
  // seq is the last id given out, and the next insert without an id gets at least one more: a
  // highest id of 42 leads to 43. MAX keeps a sequence that is already further on from being set
  // back, which would let ids be given out twice.
  const updated = db.prepare('UPDATE sqlite_sequence SET seq = MAX(seq, ?) WHERE name = ?').run(highest, table)
  // sqlite_sequence has no unique constraint on name, so an upsert is not possible, and the number
  // of changed rows tells whether an entry was there. With a highest id of 0, the new entry makes
  // the first row get id 1. Note that the arguments are in the opposite order to the UPDATE.
  if (updated.changes === 0) db.prepare('INSERT INTO sqlite_sequence (name, seq) VALUES (?, ?)').run(table, highest)
}

/**
 * The schema, step by step. Append new steps with the next number; never change a step that has shipped,
 * since existing data folders have already run it.
 * Money is kept in integer cents.
 */
export const migrations: Migration[] = [
  {
    version: 1,
    name: 'members, sessions, accounts, system configuration',
    sql: `
      CREATE TABLE member_rank (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL
      );

      CREATE TABLE member (
        id INTEGER PRIMARY KEY,
        username TEXT NOT NULL UNIQUE,
        member_name TEXT NOT NULL,
        area_code TEXT NOT NULL DEFAULT '86',
        phone_number TEXT NOT NULL,
        email TEXT NOT NULL DEFAULT '',
        head_image_url TEXT NOT NULL DEFAULT '',
        invite_code TEXT NOT NULL UNIQUE,
        inviter_id INTEGER REFERENCES member(id),
        rank_id INTEGER NOT NULL REFERENCES member_rank(id),
        password_hash TEXT NOT NULL,
        pay_password_hash TEXT,
        status TEXT NOT NULL DEFAULT 'active' CHECK (status IN ('active', 'cancelled')),
        created_at INTEGER NOT NULL
      );
      -- several members may share one phone number: the login offers a choice
      CREATE INDEX member_phone ON member(area_code, phone_number);
      CREATE INDEX member_inviter ON member(inviter_id);

      -- only a digest of the token is kept, so a copy of the database opens no session
      CREATE TABLE session (
        token_hash TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        created_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX session_member ON session(member_id);
      CREATE INDEX session_expiry ON session(expires_at);

      -- one row per member and kind: paymentAmt (points), bonusAmt (bonus), pointAmt (goods)
      CREATE TABLE account (
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        kind TEXT NOT NULL CHECK (kind IN ('paymentAmt', 'bonusAmt', 'pointAmt')),
        balance_cents INTEGER NOT NULL DEFAULT 0 CHECK (balance_cents >= 0),
        PRIMARY KEY (member_id, kind)
      );

      CREATE TABLE system_conf (
        key TEXT PRIMARY KEY,
        value TEXT NOT NULL
      );

      -- seed steps that have run, so that each runs once per data folder
      CREATE TABLE seed_step (
        name TEXT PRIMARY KEY,
        ran_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 2,
    name: 'text-message codes, login failures, login log',
    sql: `
      -- the current code of one phone number and purpose; a new code replaces the old one.
      -- Kept in the clear: six digits are not protected by a digest, and a code lives five minutes.
      CREATE TABLE sms_code (
        area_code TEXT NOT NULL,
        phone_number TEXT NOT NULL,
        purpose TEXT NOT NULL,
        code TEXT NOT NULL,
        sent_at INTEGER NOT NULL,
        expires_at INTEGER NOT NULL,
        wrong_tries INTEGER NOT NULL DEFAULT 0,
        used INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (area_code, phone_number, purpose)
      );

      -- wrong passwords per login account (a phone number with its area code, or an e-mail address)
      CREATE TABLE login_failure (
        account TEXT PRIMARY KEY,
        failures INTEGER NOT NULL,
        first_failed_at INTEGER NOT NULL,
        locked_until INTEGER NOT NULL DEFAULT 0
      );

      CREATE TABLE login_log (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        logged_at INTEGER NOT NULL,
        device_id TEXT NOT NULL,
        platform TEXT NOT NULL,
        app_version TEXT NOT NULL,
        ip TEXT NOT NULL
      );
      CREATE INDEX login_log_member ON login_log(member_id, logged_at);

      -- e-mail login matches regardless of case
      CREATE INDEX member_email ON member(email COLLATE NOCASE);
    `,
  },
  {
    version: 3,
    name: 'catalogue: suppliers, categories, products, options, stock units, banners, notices',
    sql: `
      CREATE TABLE supplier (
        id INTEGER PRIMARY KEY,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );

      -- categories of one zone; a row with a parent is a sub-category
      CREATE TABLE product_category (
        id INTEGER PRIMARY KEY,
        part INTEGER NOT NULL,
        parent_id INTEGER REFERENCES product_category(id),
        name TEXT NOT NULL,
        image_path TEXT NOT NULL DEFAULT '',
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX product_category_parent ON product_category(part, parent_id, sort);

      -- price is the money price (parts 1, 2) or the whole price (usePayment + usePoint) of parts 3 and 4
      CREATE TABLE product (
        id INTEGER PRIMARY KEY,
        sn TEXT NOT NULL UNIQUE,
        part INTEGER NOT NULL CHECK (part BETWEEN 1 AND 4),
        part_code INTEGER NOT NULL DEFAULT 0,
        name TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        market_price_cents INTEGER NOT NULL DEFAULT 0 CHECK (market_price_cents >= 0),
        use_payment_cents INTEGER NOT NULL DEFAULT 0 CHECK (use_payment_cents >= 0),
        use_point_cents INTEGER NOT NULL DEFAULT 0 CHECK (use_point_cents >= 0),
        min_num INTEGER NOT NULL DEFAULT 1 CHECK (min_num >= 1),
        -- 0: no upper bound
        max_num INTEGER NOT NULL DEFAULT 0 CHECK (max_num >= 0),
        step_length INTEGER NOT NULL DEFAULT 1 CHECK (step_length >= 1),
        store INTEGER NOT NULL DEFAULT 0 CHECK (store >= 0),
        hide_store INTEGER NOT NULL DEFAULT 0,
        is_complex INTEGER NOT NULL DEFAULT 0,
        -- units a member may buy per calendar month; NULL: no limit
        monthly_limit INTEGER CHECK (monthly_limit > 0),
        description TEXT NOT NULL DEFAULT '',
        supplier_id INTEGER REFERENCES supplier(id),
        category_id INTEGER REFERENCES product_category(id),
        sub_category_id INTEGER REFERENCES product_category(id),
        single_postage_cents INTEGER NOT NULL DEFAULT 0 CHECK (single_postage_cents >= 0),
        sales INTEGER NOT NULL DEFAULT 0,
        -- JSON list of the tag texts
        keys TEXT NOT NULL DEFAULT '[]',
        -- the checkout asks the member to confirm this text first (custom-made goods and the like)
        confirm_message TEXT,
        -- share of the money total a voucher may pay
        voucher_percent INTEGER NOT NULL DEFAULT 0 CHECK (voucher_percent BETWEEN 0 AND 100),
        -- the order needs a code sent to the receiver's phone
        needs_receiver_code INTEGER NOT NULL DEFAULT 0,
        on_sale INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX product_part ON product(part, on_sale);
      CREATE INDEX product_supplier ON product(supplier_id);

      CREATE TABLE product_image (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
        sort INTEGER NOT NULL DEFAULT 0,
        source_path TEXT NOT NULL,
        small_path TEXT NOT NULL,
        big_path TEXT NOT NULL
      );
      CREATE INDEX product_image_product ON product_image(product_id, sort);

      -- the units a product is made of: a plain product is its own single unit, a bundle names other products
      CREATE TABLE sub_product (
        product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
        unit_product_id INTEGER NOT NULL REFERENCES product(id),
        product_num INTEGER NOT NULL CHECK (product_num >= 1),
        sort INTEGER NOT NULL DEFAULT 0,
        PRIMARY KEY (product_id, unit_product_id)
      );

      CREATE TABLE option_group (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX option_group_product ON option_group(product_id, sort);

      CREATE TABLE option_value (
        id INTEGER PRIMARY KEY,
        group_id INTEGER NOT NULL REFERENCES option_group(id) ON DELETE CASCADE,
        value TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX option_value_group ON option_value(group_id, sort);

      -- one sellable combination of values; prices only for exchange products (NULL: the product's)
      CREATE TABLE stock_unit (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
        stock INTEGER NOT NULL CHECK (stock >= 0),
        use_payment_cents INTEGER CHECK (use_payment_cents >= 0),
        point_cents INTEGER CHECK (point_cents >= 0)
      );
      CREATE INDEX stock_unit_product ON stock_unit(product_id);

      CREATE TABLE stock_unit_value (
        unit_id INTEGER NOT NULL REFERENCES stock_unit(id) ON DELETE CASCADE,
        group_id INTEGER NOT NULL REFERENCES option_group(id),
        value_id INTEGER NOT NULL REFERENCES option_value(id),
        PRIMARY KEY (unit_id, group_id)
      );

      -- activities a checkout offers; the id is the activeFlag the order sends back
      CREATE TABLE checkout_activity (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        content TEXT NOT NULL
      );
      CREATE TABLE product_activity (
        product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
        activity_id INTEGER NOT NULL REFERENCES checkout_activity(id),
        PRIMARY KEY (product_id, activity_id)
      );

      -- a discounted product offered beside another one at checkout
      CREATE TABLE add_on_offer (
        id INTEGER PRIMARY KEY,
        product_id INTEGER NOT NULL REFERENCES product(id) ON DELETE CASCADE,
        offer_product_id INTEGER NOT NULL REFERENCES product(id),
        description TEXT NOT NULL,
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        sort INTEGER NOT NULL DEFAULT 0
      );
      CREATE INDEX add_on_offer_product ON add_on_offer(product_id, sort);

      CREATE TABLE banner (
        id INTEGER PRIMARY KEY,
        sort INTEGER NOT NULL DEFAULT 0,
        title TEXT NOT NULL,
        image_path TEXT NOT NULL,
        link_type TEXT,
        link_value TEXT
      );

      CREATE TABLE notice (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        type TEXT NOT NULL,
        content TEXT NOT NULL,
        -- shown with emphasis in the notice list
        emphasis INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 4,
    name: 'orders: receivers, orders and their items, account movements, payments, quick-pay cards, shipments',
    sql: `
      -- region_path: the region ids from the top level down, joined with ","; region_names: their names run together
      CREATE TABLE receiver (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        name TEXT NOT NULL,
        phone TEXT NOT NULL,
        region_path TEXT NOT NULL,
        region_names TEXT NOT NULL,
        address TEXT NOT NULL,
        is_default INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX receiver_member ON receiver(member_id, is_default DESC, id DESC);

      -- member_id places and pays; for_member_id is the member a proxy purchase is for (NULL otherwise).
      -- status: unpaid → paid → shipped → completed; unpaid or paid → closed. Amounts in cents; the receiver is
      -- copied, so changing or deleting an address leaves the order as it was placed.
      CREATE TABLE orders (
        id INTEGER PRIMARY KEY,
        sn TEXT NOT NULL UNIQUE,
        member_id INTEGER NOT NULL REFERENCES member(id),
        for_member_id INTEGER REFERENCES member(id),
        part INTEGER NOT NULL CHECK (part BETWEEN 1 AND 3),
        status TEXT NOT NULL CHECK (status IN ('unpaid', 'paid', 'shipped', 'completed', 'closed')),
        ship_name TEXT NOT NULL,
        ship_mobile TEXT NOT NULL,
        ship_address TEXT NOT NULL,
        product_total_cents INTEGER NOT NULL CHECK (product_total_cents >= 0),
        add_on_cents INTEGER NOT NULL DEFAULT 0 CHECK (add_on_cents >= 0),
        postage_cents INTEGER NOT NULL DEFAULT 0 CHECK (postage_cents >= 0),
        ded_cents INTEGER NOT NULL DEFAULT 0 CHECK (ded_cents >= 0),
        -- from the points account, the goods account, and what is left to pay online
        payment_cents INTEGER NOT NULL DEFAULT 0 CHECK (payment_cents >= 0),
        point_cents INTEGER NOT NULL DEFAULT 0 CHECK (point_cents >= 0),
        online_cents INTEGER NOT NULL DEFAULT 0 CHECK (online_cents >= 0),
        active_flag INTEGER NOT NULL DEFAULT 0,
        memo TEXT NOT NULL DEFAULT '',
        pay_type TEXT NOT NULL DEFAULT '',
        -- 0 none, 2 asked and in progress, 4 refunded
        refund_status INTEGER NOT NULL DEFAULT 0,
        hidden INTEGER NOT NULL DEFAULT 0,
        proxy_hidden INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL,
        paid_at INTEGER,
        shipped_at INTEGER,
        completed_at INTEGER,
        closed_at INTEGER
      );
      CREATE INDEX orders_member ON orders(member_id, status, id DESC);
      CREATE INDEX orders_for_member ON orders(for_member_id);

      -- one row per product entry and per ticked add-on; option_names as the member saw them
      CREATE TABLE order_item (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES product(id),
        add_on_offer_id INTEGER REFERENCES add_on_offer(id),
        product_code TEXT NOT NULL,
        product_name TEXT NOT NULL,
        option_names TEXT NOT NULL DEFAULT '',
        image_path TEXT NOT NULL,
        quantity INTEGER NOT NULL CHECK (quantity >= 1),
        price_cents INTEGER NOT NULL CHECK (price_cents >= 0),
        point_cents INTEGER NOT NULL DEFAULT 0 CHECK (point_cents >= 0)
      );
      CREATE INDEX order_item_order ON order_item(order_id);

      -- the stock an order took, per product or stock unit, so that closing it puts back exactly that
      CREATE TABLE order_stock (
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        product_id INTEGER NOT NULL REFERENCES product(id),
        stock_unit_id INTEGER REFERENCES stock_unit(id),
        quantity INTEGER NOT NULL CHECK (quantity >= 1)
      );
      CREATE INDEX order_stock_order ON order_stock(order_id);

      -- every change of an account balance; amount_cents is signed, balance_cents is the balance after it
      CREATE TABLE account_movement (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(id),
        kind TEXT NOT NULL CHECK (kind IN ('paymentAmt', 'bonusAmt', 'pointAmt')),
        amount_cents INTEGER NOT NULL,
        balance_cents INTEGER NOT NULL CHECK (balance_cents >= 0),
        reason TEXT NOT NULL,
        order_id INTEGER REFERENCES orders(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX account_movement_member ON account_movement(member_id, kind, id DESC);

      -- wrong payment passwords, counted per member for the lock
      CREATE TABLE pay_password_failure (
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        failed_at INTEGER NOT NULL
      );
      CREATE INDEX pay_password_failure_member ON pay_password_failure(member_id, failed_at);

      -- an online payment started at the demo payment party; settled once, by its token
      CREATE TABLE online_payment (
        token TEXT PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id),
        pay_type TEXT NOT NULL,
        amount_cents INTEGER NOT NULL,
        created_at INTEGER NOT NULL,
        settled_at INTEGER
      );
      CREATE INDEX online_payment_order ON online_payment(order_id);

      -- a signed quick-pay card: only the last four digits of its number are kept
      CREATE TABLE bank_card (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        bank_name TEXT NOT NULL,
        card_last4 TEXT NOT NULL,
        card_type TEXT NOT NULL DEFAULT 'debit',
        agree_id TEXT NOT NULL UNIQUE,
        channel_name TEXT NOT NULL,
        channel_type INTEGER NOT NULL DEFAULT 1,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX bank_card_member ON bank_card(member_id);

      -- a card-signing page handed out by agreeapply, used once
      CREATE TABLE card_signing (
        token TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        purpose INTEGER NOT NULL,
        order_id INTEGER REFERENCES orders(id),
        created_at INTEGER NOT NULL,
        used_at INTEGER
      );

      CREATE TABLE shipment (
        id INTEGER PRIMARY KEY,
        order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
        carrier TEXT NOT NULL,
        tracking_sn TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX shipment_order ON shipment(order_id);

      -- tracking events in the order the carrier gives them
      CREATE TABLE shipment_trace (
        id INTEGER PRIMARY KEY,
        shipment_id INTEGER NOT NULL REFERENCES shipment(id) ON DELETE CASCADE,
        station TEXT NOT NULL,
        at INTEGER NOT NULL
      );
      CREATE INDEX shipment_trace_shipment ON shipment_trace(shipment_id, id);
    `,
  },
  {
    version: 5,
    name: 'withdrawals: receiving accounts and withdrawal requests',
    sql: `
      -- a bank account withdrawals are paid to; the whole card number is kept for the payout, never logged
      CREATE TABLE receiving_account (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        card_user_name TEXT NOT NULL,
        id_card TEXT NOT NULL,
        bank_name TEXT NOT NULL,
        branch_name TEXT NOT NULL,
        card_no TEXT NOT NULL,
        phone_number TEXT NOT NULL,
        created_at INTEGER NOT NULL
      );
      CREATE INDEX receiving_account_member ON receiving_account(member_id, id);

      -- the bank and the masked card number are copied: removing the account leaves the request as it was made
      CREATE TABLE withdrawal (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(id),
        bank_name TEXT NOT NULL,
        card_masked TEXT NOT NULL,
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        status TEXT NOT NULL CHECK (status IN ('pending', 'paid', 'refused')),
        fail_remarks TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
      CREATE INDEX withdrawal_member ON withdrawal(member_id, id DESC);
    `,
  },
  {
    version: 6,
    name: 'member transfers and quick-pay card sign-ups',
    sql: `
      -- a transfer between two members and the two movements it made, so a record shows its note
      CREATE TABLE member_transfer (
        id INTEGER PRIMARY KEY,
        from_member_id INTEGER NOT NULL REFERENCES member(id),
        to_member_id INTEGER NOT NULL REFERENCES member(id),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        memo TEXT NOT NULL,
        out_movement_id INTEGER NOT NULL REFERENCES account_movement(id),
        in_movement_id INTEGER NOT NULL REFERENCES account_movement(id),
        created_at INTEGER NOT NULL
      );
      CREATE INDEX member_transfer_from ON member_transfer(from_member_id, id DESC);
      CREATE INDEX member_transfer_to ON member_transfer(to_member_id, id DESC);

      -- a card sign-up waiting for its text-message code; the card data is kept only as an scrypt digest
      -- (to tell that the confirmation carries the values of the code request) and the last four digits
      CREATE TABLE card_application (
        out_trade_no TEXT PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(id) ON DELETE CASCADE,
        fields_digest TEXT NOT NULL,
        bank_name TEXT NOT NULL,
        card_last4 TEXT NOT NULL,
        card_type TEXT NOT NULL,
        mobile TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        used_at INTEGER
      );
      CREATE INDEX card_application_member ON card_application(member_id);
    `,
  },
  {
    version: 7,
    name: 'recharges',
    sql: `
      -- a member's top-up paid from outside; it credits the account once, when it is paid.
      -- token: the demo payment page handed out for a browser payment (NULL for the other kinds)
      CREATE TABLE recharge (
        id INTEGER PRIMARY KEY,
        member_id INTEGER NOT NULL REFERENCES member(id),
        amount_cents INTEGER NOT NULL CHECK (amount_cents > 0),
        pay_type TEXT NOT NULL,
        status TEXT NOT NULL DEFAULT 'unpaid' CHECK (status IN ('unpaid', 'paid')),
        token TEXT UNIQUE,
        created_at INTEGER NOT NULL,
        paid_at INTEGER
      );
      CREATE INDEX recharge_member ON recharge(member_id, id DESC);
    `,
  },
  {
    version: 8,
    name: 'compliance documents and the sales event',
    sql: `
      -- images: picture addresses separated by ";", in the order they are shown
      CREATE TABLE company_rule (
        id INTEGER PRIMARY KEY,
        title TEXT NOT NULL,
        images TEXT NOT NULL,
        sort INTEGER NOT NULL DEFAULT 0,
        created_at INTEGER NOT NULL
      );

      -- the running sales event; the newest row is shown
      CREATE TABLE sales_event (
        id INTEGER PRIMARY KEY,
        total_pv_cents INTEGER NOT NULL DEFAULT 0,
        rule TEXT NOT NULL DEFAULT '',
        created_at INTEGER NOT NULL
      );
    `,
  },
  {
    version: 9,
    name: 'daily counts of codes per phone number',
    sql: `
      -- what one phone number was given on one day of the shop: codes sent, wrong codes tried
      CREATE TABLE daily_count (
        kind TEXT NOT NULL CHECK (kind IN ('code_sent', 'code_wrong')),
        subject TEXT NOT NULL,
        day TEXT NOT NULL,
        count INTEGER NOT NULL,
        PRIMARY KEY (kind, subject, day)
      );
      CREATE INDEX daily_count_day ON daily_count(day);
      CREATE INDEX login_log_time ON login_log(logged_at);
    `,
  },
  {
    version: 10,
    name: 'idempotency keys',
    sql: `
      -- the first reply to a money call sent with an Idempotency-Key; a repeat of the key gets it again.
      -- fingerprint: digest of the body without the payment password; reply: the envelope as JSON
      CREATE TABLE idempotency_key (
        member_id INTEGER NOT NULL REFERENCES member(id),
        endpoint TEXT NOT NULL,
        key TEXT NOT NULL,
        fingerprint TEXT NOT NULL,
        reply TEXT NOT NULL,
        created_at INTEGER NOT NULL,
        PRIMARY KEY (member_id, endpoint, key)
      );
      CREATE INDEX idempotency_key_created ON idempotency_key(created_at);
    `,
  },
  {
    version: 11,
    name: 'ids the app holds are never given again',
    sql: '',
    rebuildsTables: true,
    // The tables are rebuilt one after another in the step's single transaction, so one failure
    // undoes them all. The list is read as it stands when the step runs. A table created in a step
    // after 11 must therefore not be added to it: a new database would stop here with "no table".
    // Databases already past this step would not notice an addition either, so such a table needs
    // AUTOINCREMENT in its own CREATE statement.
    run: (db) => IDS_HELD_BY_CLIENT.forEach((table) => countWithoutReuse(db, table)),
  },
  {
    version: 12,
    name: 'the login a session belongs to',
    sql: `
      -- a refresh hands its new token the login of the old one, so that logging out ends both
      ALTER TABLE session ADD COLUMN login_hash TEXT NOT NULL DEFAULT '';
      UPDATE session SET login_hash = token_hash;
      CREATE INDEX session_login ON session(login_hash);
    `,
  },
]

/** Brings the schema up to the newest step; each step runs in its own transaction. Returns the final version. */
export function migrate(db: Database, steps: Migration[] = migrations): number {
  // Sorts a copy, because sort works in place and the default argument is the exported list that
  // openDatabase also reads.
  const sorted = [...steps].sort((a, b) => a.version - b.version)
  // The whole list is checked before the first step touches the database. Versions 1, 2, 4 fail
  // with "found 4" and 1, 2, 2 with "found 2", as the third step must be 3. Without this, a
  // duplicate number would be skipped silently as already run.
  sorted.forEach((step, index) => {
    if (step.version !== index + 1) throw new Error(`migration numbers must run 1, 2, 3…; found ${step.version}`)
  })
  // A failing step ends the loop with its error, but the steps before it stay committed. If step 9
  // fails on a new database, the file stays at version 8 and the next start resumes with step 9.
  for (const step of sorted) {
    // A quick test without a write lock, so a start with nothing to do changes nothing. A database
    // at 10 passes over steps 1 to 10 and runs 11 and 12. The version is read anew for each step,
    // since the step before has just raised it.
    if ((db.pragma('user_version', { simple: true }) as number) >= step.version) continue
    // a table others refer to can only be dropped and made anew with foreign keys off (which a transaction
    // cannot change): the references are checked before the step commits instead
    const keys = db.pragma('foreign_keys', { simple: true }) as number
    if (step.rebuildsTables) db.pragma('foreign_keys = OFF')
    // Starts right after the switch, so the setting is restored however the step ends: committed,
    // rolled back, or given up because the lock did not come free within the busy timeout.
    try {
      // immediate: a second process starting on the same folder waits instead of running the step twice
      db.transaction(() => {
        // Read again now that the write lock is held, because the value seen before may be out of
        // date. If two processes both saw 10, the first runs step 11 and commits; the second then
        // gets the lock, reads 11 here and leaves the step alone.
        const current = db.pragma('user_version', { simple: true }) as number
        // Leaves only the callback: the transaction commits without changes and the loop goes on
        // to the next step.
        if (current >= step.version) return
        db.exec(step.sql)
        // Comes after the SQL so that it can work on tables the same step has just made. It must
        // do its work synchronously on this connection, as the transaction commits as soon as the
        // callback returns.
        step.run?.(db)
        if (step.rebuildsTables && (db.pragma('foreign_key_check') as unknown[]).length > 0) {
          // Throwing rolls the step back with its number unwritten, so the old tables are still
          // there and the next start tries the step again.
          throw new Error(`migration ${step.version} left references broken`)
        }
        db.pragma(`user_version = ${step.version}`)
      }).immediate()
    } finally {
      if (step.rebuildsTables) db.pragma(`foreign_keys = ${keys ? 'ON' : 'OFF'}`)
    }
  }
  // Asked of the database instead of taken from the list, so it also holds when another process
  // ran the steps, or when the steps passed in end below the stored version.
  return db.pragma('user_version', { simple: true }) as number
}
