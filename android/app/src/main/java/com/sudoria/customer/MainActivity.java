package com.sudoria.customer;

import com.getcapacitor.BridgeActivity;

public class MainActivity extends BridgeActivity {}
