/** Migrations, applied in order; `PRAGMA user_version` records how many have run. */
export const migrations: string[] = [
  `
  CREATE TABLE shops (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    logo TEXT NOT NULL DEFAULT '',
    score REAL NOT NULL DEFAULT 5,
    address TEXT NOT NULL DEFAULT '',
    price_postage_full TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    bulletin TEXT NOT NULL DEFAULT '',
    introduce TEXT NOT NULL DEFAULT '',
    latitude TEXT NOT NULL DEFAULT '',
    longitude TEXT NOT NULL DEFAULT '',
    balance_cents INTEGER NOT NULL DEFAULT 0,
    free_cents INTEGER NOT NULL DEFAULT 0,
    settling_cents INTEGER NOT NULL DEFAULT 0,
    withdrawal_rate REAL NOT NULL DEFAULT 5,
    wx_open_id TEXT NOT NULL DEFAULT '',
    ali_account TEXT NOT NULL DEFAULT '',
    ali_real_name TEXT NOT NULL DEFAULT '',
    bank_id INTEGER,
    branch_bank_name TEXT NOT NULL DEFAULT '',
    bank_card_num TEXT NOT NULL DEFAULT '',
    bank_card_name TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE accounts (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    parent_id INTEGER REFERENCES accounts(id) ON DELETE CASCADE,
    username TEXT NOT NULL UNIQUE,
    phone TEXT NOT NULL DEFAULT '',
    nickname TEXT NOT NULL DEFAULT '',
    password_hash TEXT NOT NULL,
    record TEXT NOT NULL DEFAULT '',
    im_uid INTEGER NOT NULL,
    frozen INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE sessions (
    token TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    expires_at INTEGER NOT NULL
  );
  CREATE TABLE sms_codes (
    id INTEGER PRIMARY KEY,
    phone TEXT NOT NULL,
    purpose TEXT NOT NULL,
    code TEXT NOT NULL,
    expires_at INTEGER NOT NULL,
    used INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE push_clients (
    cid TEXT PRIMARY KEY,
    account_id INTEGER NOT NULL REFERENCES accounts(id) ON DELETE CASCADE,
    registered_at INTEGER NOT NULL
  );
  CREATE TABLE goods_types (
    id INTEGER PRIMARY KEY,
    pid INTEGER NOT NULL DEFAULT 0,
    type INTEGER NOT NULL DEFAULT 1401,
    name TEXT NOT NULL,
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE goods (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    type_id INTEGER NOT NULL,
    type_son_id INTEGER,
    name TEXT NOT NULL,
    price_shop TEXT NOT NULL,
    price_discount TEXT NOT NULL DEFAULT '',
    goods_type TEXT NOT NULL DEFAULT 'common',
    price_postage TEXT NOT NULL DEFAULT '0',
    price_postage_full TEXT NOT NULL DEFAULT '',
    head_imgs TEXT NOT NULL DEFAULT '[]',
    introduce_imgs TEXT NOT NULL DEFAULT '[]',
    is_multi_spec INTEGER NOT NULL DEFAULT 0,
    video_url TEXT NOT NULL DEFAULT '',
    extra TEXT NOT NULL DEFAULT '{}',
    presale INTEGER NOT NULL DEFAULT 0,
    shelf INTEGER NOT NULL DEFAULT 0,
    settle_status INTEGER NOT NULL DEFAULT 1101,
    sales INTEGER NOT NULL DEFAULT 0,
    deleted INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE goods_specs (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    name TEXT NOT NULL,
    price TEXT NOT NULL,
    stock INTEGER NOT NULL DEFAULT 0,
    img TEXT NOT NULL DEFAULT '',
    sort INTEGER NOT NULL DEFAULT 0
  );
  CREATE TABLE goods_audits (
    id INTEGER PRIMARY KEY,
    goods_id INTEGER NOT NULL REFERENCES goods(id) ON DELETE CASCADE,
    settle_status INTEGER NOT NULL DEFAULT 1101,
    settled_remark TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE buyers (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL,
    head_img TEXT NOT NULL DEFAULT '',
    phone TEXT NOT NULL DEFAULT '',
    city TEXT NOT NULL DEFAULT ''
  );
  CREATE TABLE orders (
    order_no TEXT PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    buyer_id INTEGER NOT NULL REFERENCES buyers(id),
    status INTEGER NOT NULL,
    logistics INTEGER NOT NULL DEFAULT 1,
    presale INTEGER NOT NULL DEFAULT 0,
    deposit_end_time TEXT NOT NULL DEFAULT '',
    arrears_start_time TEXT NOT NULL DEFAULT '',
    remark TEXT NOT NULL DEFAULT '',
    price_total_cents INTEGER NOT NULL,
    price_logistics_cents INTEGER NOT NULL DEFAULT 0,
    price_offer_cents INTEGER NOT NULL DEFAULT 0,
    price_discount_cents INTEGER NOT NULL DEFAULT 0,
    integral_cents INTEGER NOT NULL DEFAULT 0,
    price_pay_cents INTEGER NOT NULL,
    receive_name TEXT NOT NULL DEFAULT '',
    receive_phone TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    company_no TEXT NOT NULL DEFAULT '',
    express_waybill_no TEXT NOT NULL DEFAULT '',
    refunded_cents INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX orders_shop_status ON orders(shop_id, status);
  CREATE TABLE order_lines (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL REFERENCES orders(order_no) ON DELETE CASCADE,
    goods_id INTEGER,
    spec_id INTEGER,
    goods_name TEXT NOT NULL,
    goods_img TEXT NOT NULL DEFAULT '',
    spec_name TEXT NOT NULL DEFAULT '',
    price TEXT NOT NULL,
    goods_num INTEGER NOT NULL DEFAULT 1
  );
  CREATE TABLE logistics_traces (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL REFERENCES orders(order_no) ON DELETE CASCADE,
    status TEXT NOT NULL,
    time INTEGER NOT NULL
  );
  CREATE TABLE after_sales (
    id INTEGER PRIMARY KEY,
    order_no TEXT NOT NULL REFERENCES orders(order_no) ON DELETE CASCADE,
    previous_status INTEGER NOT NULL,
    refund_cents INTEGER NOT NULL,
    refund_reason TEXT NOT NULL DEFAULT '',
    refund_desc TEXT NOT NULL DEFAULT '',
    imgs TEXT NOT NULL DEFAULT '[]',
    state TEXT NOT NULL DEFAULT 'pending',
    refuse_reason TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    decided_at INTEGER
  );
  CREATE TABLE finance_records (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    finance_no TEXT NOT NULL UNIQUE,
    type INTEGER NOT NULL,
    order_no TEXT NOT NULL DEFAULT '',
    status_str TEXT NOT NULL,
    money_order_cents INTEGER NOT NULL DEFAULT 0,
    money_rate_cents INTEGER NOT NULL DEFAULT 0,
    money_change_cents INTEGER NOT NULL DEFAULT 0,
    money_balance_cents INTEGER NOT NULL DEFAULT 0,
    channel INTEGER,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE banks (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  CREATE TABLE coupons (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    is_coupon INTEGER NOT NULL,
    title TEXT NOT NULL DEFAULT '',
    price_full TEXT NOT NULL,
    price_discount TEXT NOT NULL,
    effective_date TEXT NOT NULL DEFAULT '',
    number_grant INTEGER,
    number_received INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE chat_sessions (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    buyer_id INTEGER NOT NULL REFERENCES buyers(id),
    unread INTEGER NOT NULL DEFAULT 0,
    updated_at INTEGER NOT NULL,
    UNIQUE (shop_id, buyer_id)
  );
  CREATE TABLE chat_messages (
    id INTEGER PRIMARY KEY,
    session_id INTEGER NOT NULL REFERENCES chat_sessions(id) ON DELETE CASCADE,
    from_shop INTEGER NOT NULL,
    sender_uid INTEGER NOT NULL,
    content TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE notices (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    order_msg INTEGER NOT NULL,
    title TEXT NOT NULL,
    record TEXT NOT NULL,
    icon TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE rich_texts (
    type INTEGER PRIMARY KEY,
    title TEXT NOT NULL,
    html TEXT NOT NULL
  );
  CREATE TABLE feedback (
    id INTEGER PRIMARY KEY,
    account_id INTEGER,
    type TEXT NOT NULL,
    content TEXT NOT NULL,
    imgs TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    account_id INTEGER NOT NULL,
    reported_uid TEXT NOT NULL,
    content TEXT NOT NULL,
    imgs TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE evaluations (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    buyer_id INTEGER NOT NULL REFERENCES buyers(id),
    parent_id INTEGER REFERENCES evaluations(id) ON DELETE CASCADE,
    from_shop INTEGER NOT NULL DEFAULT 0,
    label TEXT NOT NULL DEFAULT '',
    score INTEGER NOT NULL DEFAULT 5,
    content TEXT NOT NULL,
    imgs TEXT NOT NULL DEFAULT '[]',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE paid_listings (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL,
    time_duration INTEGER NOT NULL,
    time_type TEXT NOT NULL,
    majors TEXT NOT NULL DEFAULT '[]',
    num TEXT NOT NULL DEFAULT '',
    price_cents INTEGER NOT NULL,
    order_no TEXT NOT NULL DEFAULT '',
    paid INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE community_records (
    id INTEGER PRIMARY KEY,
    kind TEXT NOT NULL,
    ref TEXT NOT NULL DEFAULT '',
    body TEXT NOT NULL
  );
  CREATE INDEX community_kind ON community_records(kind, ref);
  `,
  `
  DROP TABLE community_records;
  CREATE TABLE circles (
    id INTEGER PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    account_id INTEGER NOT NULL REFERENCES accounts(id),
    head_img TEXT NOT NULL,
    name TEXT NOT NULL,
    type TEXT NOT NULL,
    province TEXT NOT NULL,
    city TEXT NOT NULL,
    invite_code TEXT NOT NULL DEFAULT '',
    qualification TEXT NOT NULL DEFAULT '',
    card_front TEXT NOT NULL DEFAULT '',
    card_reverse TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE community_groups (
    group_no TEXT PRIMARY KEY,
    owner_shop_id INTEGER REFERENCES shops(id),
    name TEXT NOT NULL,
    head_img TEXT NOT NULL DEFAULT '',
    introduce TEXT NOT NULL DEFAULT '',
    qr_code TEXT NOT NULL DEFAULT '',
    tag TEXT NOT NULL DEFAULT '',
    people_num INTEGER NOT NULL,
    seats_taken INTEGER NOT NULL DEFAULT 0,
    is_recommend INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE TABLE group_members (
    id INTEGER PRIMARY KEY,
    group_no TEXT NOT NULL REFERENCES community_groups(group_no) ON DELETE CASCADE,
    uid INTEGER NOT NULL,
    nick_name TEXT NOT NULL,
    head_img TEXT NOT NULL DEFAULT '',
    sex INTEGER NOT NULL DEFAULT 1,
    role TEXT NOT NULL DEFAULT '成员',
    UNIQUE (group_no, uid)
  );
  CREATE TABLE parties (
    activity_no TEXT PRIMARY KEY,
    owner_shop_id INTEGER REFERENCES shops(id),
    name TEXT NOT NULL,
    img TEXT NOT NULL DEFAULT '',
    time_info TEXT NOT NULL DEFAULT '',
    address TEXT NOT NULL DEFAULT '',
    position TEXT NOT NULL DEFAULT '',
    longitude REAL NOT NULL DEFAULT 0,
    latitude REAL NOT NULL DEFAULT 0,
    status TEXT NOT NULL DEFAULT '已结束',
    disband_reason TEXT NOT NULL DEFAULT '',
    group_no TEXT REFERENCES community_groups(group_no),
    wx_group_img TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL
  );
  CREATE TABLE party_tickets (
    ticket_no TEXT PRIMARY KEY,
    activity_no TEXT NOT NULL REFERENCES parties(activity_no),
    name TEXT NOT NULL,
    price TEXT NOT NULL,
    ticket_num INTEGER NOT NULL DEFAULT 1,
    sign_up_fields TEXT NOT NULL DEFAULT '[]'
  );
  CREATE TABLE party_orders (
    order_no TEXT PRIMARY KEY,
    shop_id INTEGER NOT NULL REFERENCES shops(id),
    ticket_no TEXT NOT NULL REFERENCES party_tickets(ticket_no),
    created_at INTEGER NOT NULL
  );
  `,
  // The majors a paid listing is bought for: reference data like the banks, so older databases get them too.
  `
  CREATE TABLE majors (
    id INTEGER PRIMARY KEY,
    name TEXT NOT NULL
  );
  INSERT INTO majors (id, name) VALUES
    (1, '计算机科学与技术'), (2, '软件工程'), (3, '临床医学'), (4, '法学'), (5, '会计学'),
    (6, '金融学'), (7, '英语'), (8, '机械工程'), (9, '土木工程'), (10, '视觉传达设计');
  `,
  // Wrong tries burn a code; the send time gives the per-phone hourly cap.
  `
  ALTER TABLE sms_codes ADD COLUMN attempts INTEGER NOT NULL DEFAULT 0;
  ALTER TABLE sms_codes ADD COLUMN created_at INTEGER NOT NULL DEFAULT 0;
  CREATE INDEX sms_codes_phone ON sms_codes(phone, purpose, id);
  `,
  // A push binding belongs to the session that made it and ends with it; older bindings are dropped (the app binds
  // again at its next start).
  `
  DELETE FROM push_clients;
  ALTER TABLE push_clients ADD COLUMN token TEXT REFERENCES sessions(token) ON DELETE CASCADE;
  CREATE INDEX push_clients_token ON push_clients(token);
  `,
  // Order and finance numbers come from counters, so two made in one millisecond or after a deletion differ;
  // the order counter goes on from the highest number already given (QV + date + counter).
  `
  CREATE TABLE sequences (
    name TEXT PRIMARY KEY,
    value INTEGER NOT NULL
  );
  INSERT INTO sequences (name, value)
    SELECT 'order', COALESCE(MAX(CAST(substr(order_no, 11) AS INTEGER)), 0) FROM orders WHERE order_no GLOB 'QV[0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9][0-9]*';
  `,
  // The order and goods lists read a shop's rows newest first and a page's lines and specifications by
  // their order or goods: each of those reads searches an index instead of the whole table. An order also
  // keeps its lines' product names (kept by the triggers below), and the index a shop's orders are listed
  // by holds all four searched fields, so a search reads neither the order lines nor the orders it skips.
  `
  ALTER TABLE orders ADD COLUMN goods_names TEXT NOT NULL DEFAULT '';
  UPDATE orders SET goods_names = COALESCE((SELECT group_concat(goods_name, char(31)) FROM order_lines l WHERE l.order_no = orders.order_no), '');
  CREATE TRIGGER order_lines_inserted AFTER INSERT ON order_lines BEGIN
    UPDATE orders SET goods_names = COALESCE((SELECT group_concat(goods_name, char(31)) FROM order_lines l WHERE l.order_no = NEW.order_no), '') WHERE order_no = NEW.order_no;
  END;
  CREATE TRIGGER order_lines_updated AFTER UPDATE OF order_no, goods_name ON order_lines BEGIN
    UPDATE orders SET goods_names = COALESCE((SELECT group_concat(goods_name, char(31)) FROM order_lines l WHERE l.order_no = orders.order_no), '') WHERE order_no IN (OLD.order_no, NEW.order_no);
  END;
  CREATE TRIGGER order_lines_deleted AFTER DELETE ON order_lines BEGIN
    UPDATE orders SET goods_names = COALESCE((SELECT group_concat(goods_name, char(31)) FROM order_lines l WHERE l.order_no = OLD.order_no), '') WHERE order_no = OLD.order_no;
  END;
  DROP INDEX orders_shop_status;
  CREATE INDEX orders_shop_created ON orders(shop_id, created_at, order_no, goods_names, receive_phone, receive_name);
  CREATE INDEX orders_shop_status_created ON orders(shop_id, status, created_at, order_no, goods_names, receive_phone, receive_name);
  CREATE INDEX order_lines_order ON order_lines(order_no, id);
  CREATE INDEX order_lines_goods ON order_lines(goods_id);
  CREATE INDEX logistics_traces_order ON logistics_traces(order_no, time);
  CREATE INDEX after_sales_order ON after_sales(order_no, state);
  CREATE INDEX goods_shop_listed ON goods(shop_id, deleted, created_at, id);
  CREATE INDEX goods_specs_goods ON goods_specs(goods_id, sort, id);
  CREATE INDEX goods_audits_goods ON goods_audits(goods_id, id);
  `,
]
