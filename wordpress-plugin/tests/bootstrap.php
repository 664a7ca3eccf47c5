<?php
// The plugin's pure pieces, loaded without WordPress.
$includes = dirname( __DIR__ ) . '/tovira-shop/includes';
require_once $includes . '/class-tovira-shop-jwt.php';
require_once $includes . '/class-tovira-shop-id-token.php';
require_once $includes . '/class-tovira-shop-distance.php';
require_once $includes . '/class-tovira-shop-hours.php';
require_once $includes . '/class-tovira-shop-cooking.php';
